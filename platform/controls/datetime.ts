/** "YYYY-MM-DDTHH:mm" of the browser's date-time field as "YYYY-MM-DD HH:mm", and back. */
export const fromPicker = (value: string) => value.replace('T', ' ')
export const toPicker = (value: string) => value.slice(0, 16).replace(' ', 'T')
