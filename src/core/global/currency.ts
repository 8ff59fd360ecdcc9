/**
 * An amount with two decimals and a comma before each group of three digits of its whole part,
 * after the upper-cased currency code and a space when a code is given. Callers holding cents
 * divide by 100 first. An amount that is not a finite number gives nothing.
 */
export function formatCurrency(amount: number, currency?: string | null): string | undefined {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return undefined;
  let fixed = Math.abs(amount).toFixed(2);
  // Rounding can reach zero (-0.001): no sign then.
  const negative = amount < 0 && Number(fixed) !== 0;
  const [whole = '0', cents = '00'] = fixed.split('.');
  fixed = `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
  const body = negative ? `-${fixed}` : fixed;
  return typeof currency === 'string' && currency !== '' ? `${currency.toUpperCase()} ${body}` : body;
}
