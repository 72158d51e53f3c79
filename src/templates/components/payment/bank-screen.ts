import type { CardBrand } from '../../../shell/information-rules';

/** What a bank's payment screen is handed by its flow (src/payment/bank-payments.ts). */
export interface BankScreenProps {
  title: string;
  saveCardPurpose: boolean;
  masterpassBank: boolean;
  brands: CardBrand[];
  laidOut: (width: number, height: number) => void;
  saveCardChanged: (save: boolean) => void;
  frameMessage: (origin: string, data: unknown) => void;
  close: () => void;
}
