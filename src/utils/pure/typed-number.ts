// What a phone's keyboard types into a number field, read as the ASCII number text it means.

/**
 * A number as a Chinese keyboard may type it, in ASCII: full-width digits, signs, points and
 * separators become their ASCII forms, the ideographic full stop a decimal point; currency signs
 * and blanks are left out ("￥１，２００。５" reads "1,200.5").
 */
export function asciiNumberText(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\u3002\uFF61]/g, '.')
    .replace(/[\u00A5\uFFE5\s\u3000]/g, '')
}
