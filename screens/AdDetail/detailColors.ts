// Colours that only the ad detail uses: the seller's name, the numbers that can be called, and
// the page dots that are not the current one.
export const DetailColors = Object.freeze({
  seller: '#079992',
  phone: '#1e3799',
  idleDot: '#F1F5F7',
});
