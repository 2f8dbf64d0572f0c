/**
 * tel: address (RFC 3966) of a phone number as the laboratory typed it. Only digits, a leading
 * "+" and the visual separators the RFC allows are kept, so a number such as "981 12 34 56" dials
 * and nothing the text holds can add parameters or change the address.
 */
export function telAddress(phone: string): string {
  return 'tel:' + phone.replace(/[^0-9+\-.()]/g, '').replace(/(?!^)\+/g, '');
}

/**
 * mailto: address (RFC 6068) opening a new message to the address alone: "?", "&" and the like are
 * percent-encoded, so the text cannot add a subject, a body or further recipients.
 */
export function mailtoAddress(email: string): string {
  return 'mailto:' + encodeURIComponent(email.trim()).replace(/%40/g, '@');
}
