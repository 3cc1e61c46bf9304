import { InterbankTransferScreen } from './interbank_transfer_screen.tsx';

/** A transfer to another customer of this bank, with the transaction PIN. */
export function TavrinTransferScreen() {
  return <InterbankTransferScreen sameBank />;
}
