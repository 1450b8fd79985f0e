import { createContext } from 'react';

/** The reload of the nearest `Loader`: a `Body` without its own pull-to-refresh uses it. */
export const RefreshScope = createContext<(() => Promise<unknown>) | undefined>(undefined);
