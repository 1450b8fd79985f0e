/*
 * Lists the waiting requests and opens the decision page for the one tapped. That page hands back
 * a result when it closes, and the list drops the item only if the result is `true`.
 */
import { useState } from 'react';
import type { ApprovalItem } from '../../core/contract/manager_day';
import { humanSummary } from '../../core/humanize';
import { LocaleScope, Tr } from '../../l10n/strings';
import { Avatar, BackBar, Body, Note, Screen, Sec, TmCard, TmRow, initials } from '../../ui/common';
import { usePage } from '../../ui/nav';
import { ApproveScreen } from './approve_screen';

/** The requests waiting for the team lead; a decided one leaves the list without a reload. */
export function ApprovalsScreen({ items }: { items: readonly ApprovalItem[] }) {
  const page = usePage();
  const locale = LocaleScope.of();
  // `items` is only the starting value; from then on the list shrinks through this state alone.
  const [left, setLeft] = useState(items);
  const open = async (item: ApprovalItem) => {
    const decided = await page.push<boolean>(<ApproveScreen item={item} />);
    // Strict comparison with `true` keeps the item when the page was closed without a decision.
    // Filtering the current list by object identity removes exactly the opened item, even if
    // another has the same name and summary.
    if (decided === true) setLeft((current) => current.filter((other) => other !== item));
  };
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('team.approvals')} />
          <Body>
            {left.length === 0 ? (
              <TmCard>
                <Note text={Tr.t('team.noApprovals')} />
              </TmCard>
            ) : (
              <Sec
                rows={left.map((item, i) => (
                  <TmRow
                    key={i}
                    lead={<Avatar initials={initials(item.name)} />}
                    title={item.name}
                    subtitle={`${Tr.t(`kind.${item.kind}`)} · ${humanSummary(item.summary, locale)}`}
                    onTap={() => open(item)}
                  />
                ))}
              />
            )}
          </Body>
        </>
      }
    />
  );
}
