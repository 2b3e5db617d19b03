/** The platform's log, at its three levels. Every line is a fixed text and the value it reports. */
export const log = {
  log: (text: string, ...values: unknown[]) => console.log(text, ...values),
  warn: (text: string, ...values: unknown[]) => console.warn(text, ...values),
  error: (text: string, ...values: unknown[]) => console.error(text, ...values),
};
