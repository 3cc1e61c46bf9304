/** The sign-in request; its keys are sent in this order. */
export interface LoginRequestModel {
  username: string;
  password: string;
  AppMode: 'InternetBanking';
  branchid: 4;
}

export function loginRequest(username: string, password: string): LoginRequestModel {
  return { username, password, AppMode: 'InternetBanking', branchid: 4 };
}
