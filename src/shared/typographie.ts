// French typography for what the app writes: a narrow no-break space before ":", ";",
// "!", "?", "%" and "»", after "«", and between a figure and the currency after it
// ("2 500 FCFA"), so that no line of a narrow screen starts with a sign or with a currency
// cut from its amount. A space that is already a no-break one is left as it is. The
// apostrophe is the straight one throughout, as the dictionary's keys write it.
// Every markup made by `html` is set with it; the few texts written as plain text (a slot's
// textContent, the offline strip, a toast) are written so in the source.
export function typographie(s: string): string {
  return s.replace(/ (?=[:;!?%»])|(«) |(\d) (?=[A-Z]{2,5}\b)/g, '$1$2\u202f');
}
