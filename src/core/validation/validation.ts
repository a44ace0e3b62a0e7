/** 3 to 20 characters: a lower-case ASCII letter, then lower-case letters, digits and "_". */
export const usernamePattern = /^[a-z][a-z0-9_]{2,19}$/;

const emailPattern = /^[^@\s]+@[^@\s.]+(\.[^@\s.]+)+$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}

/** "+91" and ten digits as "+91 XXXXX XXXXX"; any other text unchanged. */
export function formatPhone(number: string): string {
  if (number.length !== 13 || !number.startsWith('+91')) return number;
  return `+91 ${number.slice(3, 8)} ${number.slice(8, 13)}`;
}

export function isIndianPhone(number: string): boolean {
  return number.startsWith('+91');
}
