// Family names of the three icon fonts, as the phone packages and the web font faces register them.
export const IconFamilies = Object.freeze({
  dvicons: 'dvicons',
  awesome: 'FontAwesome',
  material: 'MaterialIcons',
});
