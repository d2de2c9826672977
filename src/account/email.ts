// A run of the local part: no blanks, dots, "@", double quotes or < > ( ) [ ] \ , ; :
const RUN = String.raw`[^\s.@"<>()\[\]\\,;:]+`;
const LOCAL = String.raw`(?:${RUN}(?:\.${RUN})*|"[^]+")`;
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`);

/** Whether the whole text is a well-formed e-mail address (no length limits). */
export function isWellFormedEmail(text: string): boolean {
  return EMAIL.test(text);
}
