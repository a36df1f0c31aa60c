// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locations, Position } from '../home/model/locations';
import { Provinces } from '../home/model/provinces';
import { LoginAsUserType } from '../login/model/login_as_user_type';
import { User } from '../login/model/user';
import { Cycle } from '../models/cycle';
import { Product } from '../models/product';
import {
  actingUser,
  clearSession,
  getReferenceData,
  getSession,
  resetSessionStore,
  setCurrentUser,
  setPlaces,
  setProductsAndCycles,
  setUserLoginAs,
  subscribeSession,
} from './session_store';
import { useActingUser, useReferenceData } from './use_session';

/**
 * Shared by the tests below, which compare them by content and never change them.
 */
const maiz = new Product({ id: '2', name: 'MAIZ' });
const cycle = new Cycle({ id: '3', name: '2023/2024' });
const cordoba = new Provinces('Provincia de Córdoba', 'Córdoba');
const rioCuarto = new Locations('RIO CUARTO', new Position(-33.1, -64.3));
/**
 * Fills both tables through one `setPlaces` call, so subscribers see it as a single change.
 */
const places = () =>
  setPlaces(
    { data: [cordoba], onlyNameList: ['Córdoba'] },
    { data: [rioCuarto], onlyNameList: ['RIO CUARTO'], dataMap: new Map([['Córdoba', [rioCuarto]]]) },
  );

// The store lives at module level, so what one test leaves would reach the next. Components are
// unmounted first, so the reset does not notify a mounted tree outside `act`.
afterEach(() => {
  cleanup();
  resetSessionStore();
});

describe('session store', () => {
  it('acts as the signed-in user until another is acted as', () => {
    const me = new User({ apiToken: 'me' });
    const other = new User({ apiToken: 'other', loginAsUserType: LoginAsUserType.none });
    setCurrentUser(me);
    expect(actingUser()).toBe(me);
    setUserLoginAs(LoginAsUserType.simulated, other);
    expect(actingUser()).toBe(other);
    // `setUserLoginAs` writes the type into the object it is given, so `other` itself goes from
    // `none` to `simulated`.
    expect(other.loginAsUserType).toBe(LoginAsUserType.simulated);
    expect(User.actingToken).toBe('other');
    // Without a user there is nothing to mark, so the type has no effect; the emptied acted-as
    // slot makes `actingUser` fall back to `me`.
    setUserLoginAs(LoginAsUserType.company, undefined);
    expect(actingUser()).toBe(me);
    expect(User.actingToken).toBe('me');
  });

  it('notifies every subscriber once per change, until it unsubscribes', () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = subscribeSession(first);
    const stopSecond = subscribeSession(second);
    setCurrentUser(new User({ apiToken: 'me' }));
    setProductsAndCycles([maiz], [cycle]);
    stopFirst();
    places();
    stopSecond();
    clearSession();
    // `first` hears the user and the products; `second` also hears the places. `clearSession` runs
    // after both have stopped and adds to neither count.
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(3);
  });

  it('keeps its snapshots stable between changes, the reference tables also across user changes', () => {
    setProductsAndCycles([maiz], [cycle]);
    const session = getSession();
    const reference = getReferenceData();
    // Identity matters, not just equal content: `useSyncExternalStore` compares snapshots by
    // reference, and a new object on each read would make components redraw endlessly.
    expect(getSession()).toBe(session);
    setCurrentUser(new User({ apiToken: 'me' }));
    expect(getSession()).not.toBe(session);
    // A user change publishes a new session around the same reference object, so components that
    // read only the tables need not redraw.
    expect(getReferenceData()).toBe(reference);
    places();
    expect(getReferenceData()).not.toBe(reference);
    // `setPlaces` spreads the previous tables into the new object, so the products loaded earlier
    // survive.
    expect(getReferenceData().products).toEqual([maiz]);
  });

  it('sign-out keeps no user data, only the packaged places', () => {
    places();
    setCurrentUser(new User({ apiToken: 'me' }));
    setUserLoginAs(LoginAsUserType.company, new User({ apiToken: 'company' }));
    setProductsAndCycles([maiz], [cycle]);
    // Publishes with no users and empties only the two backend lists; the places are carried over
    // from the previous reference object.
    clearSession();
    const { currentUser, userLoginAs, products, cycles, provinces, localities } = getSession();
    expect({ currentUser, userLoginAs, products, cycles }).toEqual({
      currentUser: undefined,
      userLoginAs: undefined,
      products: [],
      cycles: [],
    });
    // With no acting user left, the token reads as an empty string, not undefined.
    expect(User.actingToken).toBe('');
    expect(provinces.onlyNameList).toEqual(['Córdoba']);
    expect(localities.data).toEqual([rioCuarto]);
  });
});

describe('session hooks under StrictMode', () => {
  // Reads through two separate hooks, so the one line of text shows whether user changes and table
  // changes both reach the component.
  function Greeting() {
    const acting = useActingUser();
    const { products } = useReferenceData();
    return (
      <p>
        {acting?.username ?? 'nadie'} · {products.map((p) => p.name).join(',') || 'sin productos'}
      </p>
    );
  }

  it('redraw on every change after StrictMode mounted them twice, and stop listening when unmounted', () => {
    const { unmount } = render(
      <StrictMode>
        <Greeting />
      </StrictMode>,
    );
    expect(screen.getByText('nadie · sin productos')).toBeTruthy();
    // `act` flushes the redraw that the store's notification schedules, so the text can be checked
    // right after it.
    act(() => setCurrentUser(new User({ username: 'deposito' })));
    act(() => setProductsAndCycles([maiz], [cycle]));
    expect(screen.getByText('deposito · MAIZ')).toBeTruthy();
    act(() => setUserLoginAs(LoginAsUserType.company, new User({ username: 'acopio' })));
    // The acted-as user replaces the signed-in one in the text, while the products stay because
    // changing users leaves the tables alone.
    expect(screen.getByText('acopio · MAIZ')).toBeTruthy();
    act(() => clearSession());
    expect(screen.getByText('nadie · sin productos')).toBeTruthy();

    // React reports its warnings through `console.error`, so the silent spy records any that the
    // store change after the unmount might cause.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    unmount();
    setCurrentUser(new User({ username: 'otro' }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
