/**
 * The menu's HTML as plain text: each "<li>" starts a new line with "● ", then every
 * other tag (closing tags too) goes. Entities and existing line breaks stay as they are.
 */
export function removeHtmlTags(html: string | null | undefined): string {
  return (html ?? '')
    .split('<li>')
    .join('\n● ')
    .replace(/<[^>]+>/g, '');
}
