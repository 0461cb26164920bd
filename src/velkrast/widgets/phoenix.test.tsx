// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Phoenix, useRebirth } from './phoenix';
import { provide, ServiceKey, ServiceScope, useService } from './service-scope';
import { settleAct } from './testing';

/**
 * Numbers the clients in creation order, so the rendered text tells which instance the screen is
 * using.
 */
let made = 0;
class ApiClient {
  readonly serial = ++made;
  closed = false;
}
class UserService {
  constructor(readonly client: ApiClient) {}
}
const Greeting = new ServiceKey<string>('Greeting');

/**
 * Shows a service reached through another service, a plain value and local state side by side, so
 * one line of text reveals which of them a restart renewed.
 */
function Screen() {
  const users = useService(UserService);
  const rebirth = useRebirth();
  const [taps, setTaps] = useState(0);
  return (
    <>
      <p>
        client {users.client.serial}, {taps} taps, {useService(Greeting)}
      </p>
      <button onClick={() => setTaps(taps + 1)}>tap</button>
      <button onClick={rebirth}>restart</button>
    </>
  );
}

describe('Phoenix and the service scope', () => {
  it('rebirth ends the services, makes them afresh at their first request and resets every view state', async () => {
    const clients: ApiClient[] = [];
    const services = [
      provide(
        ApiClient,
        () => {
          const client = new ApiClient();
          // Keeps a reference to each client made, so the first can still be inspected after the
          // scope has dropped it.
          clients.push(client);
          return client;
        },
        (client) => (client.closed = true),
      ),
      provide(UserService, (scope) => new UserService(scope.get(ApiClient))),
      provide(Greeting, () => 'bonjour'),
    ];
    // Makes the first client number 1, whatever was constructed earlier in this module.
    made = 0;
    render(
      <Phoenix>
        <ServiceScope services={services}>
          <Screen />
        </ServiceScope>
      </Phoenix>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'tap' }));
    expect(screen.getByText('client 1, 1 taps, bonjour')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'restart' }));
    await settleAct();
    // Rebirth changes the fragment's key, so React unmounts the subtree and mounts a new one: taps
    // return to 0 and the new scope makes client 2.
    expect(screen.getByText('client 2, 0 taps, bonjour')).toBeTruthy();
    // Exactly two clients were made, and only the one from the ended scope went through its
    // dispose callback.
    expect(clients.map((c) => c.closed)).toEqual([true, false]);
  });

  it('rebirth outside any Phoenix fails', () => {
    // Rendering without a Phoenix succeeds, because the hook then returns a function that throws.
    // It is kept here so the call can be made, and its error caught, outside React.
    const grabbed: (() => void)[] = [];
    function Grab() {
      const rebirth = useRebirth();
      grabbed.push(rebirth);
      return null;
    }
    render(<Grab />);
    expect(() => grabbed[0]()).toThrow('context does not contain Phoenix in subtree');
  });

  it('a service that is not provided, or that needs itself, fails with its name', () => {
    class Loop {}
    // React logs errors thrown while rendering; the logger is muted for the two expected failures
    // and put back at the end.
    const error = console.error;
    console.error = () => {};
    // `UserService` is the first service Screen asks for, so its name is the one in the error.
    expect(() => render(<Screen />)).toThrow('UserService is not provided');
    expect(() =>
      render(
        <ServiceScope services={[provide(Loop, (scope) => scope.get(Loop))]}>
          {(() => {
            // The hook has to run in a component below the scope, so the request is wrapped in
            // one. The factory then asks for `Loop` while `Loop` is still being made.
            function Ask() {
              useService(Loop);
              return null;
            }
            return <Ask />;
          })()}
        </ServiceScope>,
      ),
    ).toThrow('Loop depends on itself');
    console.error = error;
  });
});
