/** One alert, as the server sends it; the texts are shown exactly as sent. */
export interface Alert {
  server_id: number | string;
  alert_kind: string;
  title: string;
  created_at: string;
  description?: string | null;
  alert_link_new?: string | null;
  seen: boolean;
}

/** The alerts list filter: "n" leaves seen alerts out, the empty text asks for all. */
export interface AlertOptions {
  with_seen: 'n' | '';
}
