import type { ReactNode } from 'react';
import { BackBar, Btn, BtnKind, Screen } from '../../ui/common';
import { Loader } from '../../ui/loader';

export interface ListPageProps<T> {
  title: string;
  load: () => Promise<T>;
  /** The page body; `reload` loads again (a pull, or after a change the page made). */
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
}

/** A titled list page: loaded on opening, with the loader's spinner, error and retry below its bar. */
export function ListPage<T>({ title, load, builder }: ListPageProps<T>) {
  return (
    <Screen
      body={
        <>
          <BackBar title={title} />
          <div style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <Loader load={load} builder={builder} />
          </div>
        </>
      }
    />
  );
}

/** A list page's brand button at the bottom of its body, for those who may use it. */
export function bottomAction(
  shown: boolean,
  label: string,
  onTap: () => Promise<void>,
): { bottom?: ReactNode } {
  return shown
    ? { bottom: <Btn label={label} kind={BtnKind.brand} onTap={() => void onTap()} /> }
    : {};
}
