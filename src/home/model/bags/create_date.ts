const two = (n: number) => String(n).padStart(2, '0');

/** Seconds since 1970 as "dd/MM/yyyy" in the device's time zone; the empty text when absent. */
export function createDate(createdAt: number | undefined): string {
  if (createdAt === undefined) return '';
  const date = new Date(createdAt * 1000);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}
