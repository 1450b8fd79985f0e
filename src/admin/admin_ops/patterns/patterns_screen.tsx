/*
 * Loads the patterns and shifts together, then draws one card per pattern and, for those who may
 * configure, rows to start a new one. Each tap goes through the local `open`, which hands the next
 * screen to the opener along with `reload`, so the list has a way to be read again after that
 * screen. The configure right decides both what is offered and where a card leads. Cards share the
 * one map of shifts by id, which turns the step ids of a pattern into drawn cells.
 */
import type { ReactNode } from 'react';
import type { Pattern } from '../../../core/contract/patterns';
import type { Shift } from '../../../core/contract/shifts';
import { LocaleScope, tx, txIn } from '../../../l10n/strings';
import { Body, Label, LeadIcon, Note, Sec, TmCard, TmRow } from '../../../ui/common';
import { app } from '../../../ui/common/app';
import { Ix } from '../../../ui/icons';
import { palette, ts } from '../../../ui/theme';
import { openThenReload } from '../../admin_common';
import { AddShiftScreen } from '../quick_shift_screen';
import { ApplyPatternScreen } from './apply_pattern_screen';
import { ListPage, useListSteps } from '../list_page';
import { AddShiftFirst, PatternEditorScreen } from './pattern_editor_screen';
import { loadPatternsList, patternSummary } from './patterns_flow';
import { rotaTemplates } from './rota';
import { StepCell } from './step_cell';

/**
 * The company's rota patterns with their cycles; those who may configure open them in the editor
 * and start new ones, the others put staff on them.
 */
export function PatternsScreen() {
  const state = app();
  // Decides three things below: whether a card opens the editor or the screen that applies the
  // pattern, whether a missing shift is pointed out, and whether the new pattern rows appear.
  // Without it and without patterns, only the note is left.
  const configure = state.can('configure');
  const api = state.services.api;
  // Called here and not in the builder or a tap handler, because a hook has to run at the top
  // level of the component.
  const { page, opener } = useListSteps();
  // Template titles and hints are [English, French] pairs, so they are spread into `txIn` after
  // this locale.
  const { locale } = page;
  return (
    <ListPage
      title={tx('Rotation patterns', 'Rotations')}
      load={() => loadPatternsList(api)}
      builder={({ patterns, shifts }, reload) => {
        // The one way out of this list: cards, the first-shift prompt and the template rows all
        // use it, so each passes the same `reload`. `void` drops the result, as a tap handler has
        // nothing to do with it.
        const open = (screen: ReactNode) =>
          void opener.open(() => openThenReload(page, screen, reload));
        // An empty shift list adds the prompt but does not hide the templates. Row keys share one
        // array, so no template may use the key "own".
        return (
          <Body gap={12} onRefresh={reload}>
            <Note
              text={tx(
                'A pattern repeats shifts and days off so you don’t plan every week by hand. Holidays and approved leave are always taken out.',
                'Une rotation répète services et repos pour ne pas tout planifier chaque semaine. Fériés et congés validés sont toujours retirés.',
              )}
            />
            {patterns.length > 0 && <Label text={tx('In use', 'En service')} />}
            {patterns.map((pattern) => (
              <PatternCard
                key={pattern.id}
                pattern={pattern}
                shifts={shifts}
                onTap={() =>
                  open(
                    configure ? (
                      <PatternEditorScreen pattern={pattern} />
                    ) : (
                      <ApplyPatternScreen pattern={pattern} />
                    ),
                  )
                }
              />
            ))}
            {configure && shifts.size === 0 && (
              <AddShiftFirst
                subtitle={tx(
                  'Patterns repeat your shifts.',
                  'Les rotations répètent vos horaires.',
                )}
                onTap={() => open(<AddShiftScreen />)}
              />
            )}
            {configure && <Label text={tx('New pattern', 'Nouvelle rotation')} />}
            {configure && (
              <Sec
                rows={[
                  <TmRow
                    key="own"
                    lead={<LeadIcon icon="Edit" />}
                    title={tx('Build your own', 'Créer la vôtre')}
                    subtitle={tx(
                      'Any cycle up to 28 days, with crews',
                      'Tout cycle jusqu’à 28 jours, avec équipes',
                    )}
                    onTap={() => open(<PatternEditorScreen />)}
                  />,
                  ...rotaTemplates.map((template) => (
                    <TmRow
                      key={template.key}
                      lead={<LeadIcon icon="Add" />}
                      title={txIn(locale, ...template.title)}
                      subtitle={txIn(locale, ...template.hint)}
                      onTap={() => open(<PatternEditorScreen template={template.key} />)}
                    />
                  )),
                ]}
              />
            )}
          </Body>
        );
      }}
    />
  );
}

/** A pattern's name and summary over its cycle drawn step by step. */
function PatternCard({
  pattern,
  shifts,
  onTap,
}: {
  pattern: Pattern;
  /**
   * Keyed by shift id. A step whose id is not in the map gives undefined, the same as a null step,
   * so a deleted shift is drawn as a day off and the cycle keeps its length.
   */
  shifts: Map<string, Shift>;
  /**
   * The card does not know where it leads; the list chooses the screen by the configure right.
   */
  onTap: () => void;
}) {
  // Steps below are keyed by position because a shift id may repeat within a cycle, as in five
  // working days on one shift.
  const locale = LocaleScope.of();
  return (
    <TmCard padding={16} onTap={onTap}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ ...ts(14, { w: 600 }), flex: '1 1 0px', minWidth: 0 }}>{pattern.name}</div>
        <Ix name="ArrowRight2" size={20} color={palette.faint} fill={false} />
      </div>
      <div style={{ ...ts(13, { c: palette.muted }), marginTop: 2 }}>
        {patternSummary(locale, pattern)}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 10 }}>
        {pattern.steps.map((step, i) => (
          <StepCell key={i} shift={step === null ? undefined : shifts.get(step)} size={18} />
        ))}
      </div>
    </TmCard>
  );
}
