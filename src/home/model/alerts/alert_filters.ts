import { searchKey } from '../../../utils/search_key';

/** The alerts whose status equals `status` ignoring case; "" keeps the list itself. */
export function filterByStatus<A extends { readonly notificationStatus?: string }>(alerts: readonly A[], status: string): readonly A[] {
  if (status === '') return alerts;
  const wanted = status.toLowerCase();
  return alerts.filter((a) => a.notificationStatus !== undefined && a.notificationStatus.toLowerCase() === wanted);
}

/** The alerts whose searched text contains `word` ignoring case and accents; "" keeps the list itself. */
export function filterByWord<A>(alerts: readonly A[], word: string, searched: (alert: A) => string | undefined): readonly A[] {
  if (word === '') return alerts;
  const wanted = searchKey(word);
  return alerts.filter((a) => {
    const text = searched(a);
    return text !== undefined && searchKey(text).includes(wanted);
  });
}
