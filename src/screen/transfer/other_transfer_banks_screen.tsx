import { InterbankTransferScreen } from './interbank_transfer_screen.tsx';

/** A transfer to an account at another Nigerian bank, chosen from the searchable bank list, with the transaction PIN. */
export function OtherTransferBanksScreen() {
  return <InterbankTransferScreen sameBank={false} />;
}
