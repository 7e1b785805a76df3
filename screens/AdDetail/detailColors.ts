// Colours that only the ad detail uses: the seller's name, the numbers that can be called, and
// the page dots that are not the current one. The seller's teal is a shade darker than the
// design's #079992, which is too light on white to be read (contrast 3.5:1; 4.8:1 now).
export const DetailColors = Object.freeze({
  seller: '#05807A',
  phone: '#1e3799',
  idleDot: '#F1F5F7',
});
