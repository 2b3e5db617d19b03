/** Values for the named placeholders of a template. */
export type TemplateValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /<%=\s*([A-Za-z_$][\w$]*)\s*%>/g;

/**
 * Fills the `<%= name %>` placeholders of a text with the values given for them. Only plain
 * names are recognised and nothing is evaluated; a placeholder without a value is left as it
 * is, so a missing value shows instead of vanishing.
 */
export function fillTemplate(template: string, values: TemplateValues): string {
  return template.replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : placeholder,
  );
}
