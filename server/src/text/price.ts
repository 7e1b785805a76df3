// A price as the app shows it: whole lira with dots between thousands, ",00", then the
// currency code ("TL" when there is none): 125000000 ten-thousandths → "12.500,00 TL".
const PRICE_SCALE = 10_000;

export function priceText(units: number, code: string): string {
  const whole = String(Math.floor(units / PRICE_SCALE)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole},00 ${code === '' ? 'TL' : code}`;
}
