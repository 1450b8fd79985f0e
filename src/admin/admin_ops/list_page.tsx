import { useState, type ReactNode } from 'react';
import { BackBar, Btn, BtnKind, Screen } from '../../ui/common';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { confirmSheet } from '../team/confirm_sheet';
import type { AskingPage } from './list_removal';
import { OneOpenAtATime } from './shifts_flow';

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

/**
 * A list page's one opening at a time (a sheet, a page, a removal), and its removals: `step`
 * asks and removes with the page; when it did, the list loads again.
 */
export function useListSteps() {
  const page = usePage();
  const [opener] = useState(() => new OneOpenAtATime());
  const asking: AskingPage = {
    get active() {
      return page.active;
    },
    locale: page.locale,
    toaster: page.toaster,
    confirm: (request) => confirmSheet(page, request),
  };
  const remove = (step: (page: AskingPage) => Promise<boolean>, reload: () => Promise<void>) =>
    opener.open(async () => {
      if ((await step(asking)) && page.active) await reload();
    });
  return { page, opener, remove };
}
