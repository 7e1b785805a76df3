// Colours that only the ad detail uses: the seller's name, the numbers that can be called, the
// page dots that are not the current one and the page count's ground. The seller's teal is a
// shade darker than the design's #079992, which is too light on white to be read (contrast
// 3.5:1; 4.8:1 now).
export const DetailColors = Object.freeze({
  seller: '#05807A',
  phone: '#1e3799',
  idleDot: '#F1F5F7',
  // behind the white page count over a photo: dark enough for white text over any picture
  countBackground: 'rgba(0, 0, 0, 0.6)',
});
