/** One entry of the laboratory's product list. */
export interface Product {
  server_id: number;
  name: string;
  category?: string | null;
  formatted_price?: string | null;
  [member: string]: unknown;
}
