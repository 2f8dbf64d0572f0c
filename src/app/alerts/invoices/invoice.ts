/** One invoice as the server sends it; every text is shown or used unchanged. */
export interface Invoice {
  code: string;
  total_amount: string;
  date: string;
  url: string;
  [member: string]: unknown;
}
