/** The picture control gives its addresses each followed by ","; the evaluation operations take a list. */
export const pictureList = (imageText: string): string[] => imageText.split(',').filter((address) => address !== '')
