/** What screens need of the box "usuariologado": every value is a text. */
export interface TextBox {
  get(key: string): unknown;
  put(key: string, value: string): Promise<void>;
  /** Removes the entry; its key then reads as absent. */
  delete(key: string): Promise<void>;
}
