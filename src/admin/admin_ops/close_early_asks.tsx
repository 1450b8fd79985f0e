/*
 * Supplies the questions that the close-early settings need answered, as functions that open a
 * dialog, a sheet or a time picker and return its result. Each component here closes itself by
 * popping its page with a value, and that value becomes the answer to the caller. The text dialog
 * pops the raw input; cleaning it up is left to closeEarlyAsks.
 */
import { tx } from '../../l10n/strings';
import {
  Btn,
  BtnKind,
  Field,
  Gap,
  lengthLimit,
  Stack,
  useControllerText,
  useTextController,
} from '../../ui/common';
import { showTmDialog, usePage, type Navigator } from '../../ui/nav';
import { showTimePicker } from '../../ui/pickers';
import { showTmSheet } from '../../ui/sheet';
import { cssColor, palette, ts } from '../../ui/theme';
import type { CloseEarlySettingsAsks } from './close_early_settings_flow';

// The close-early settings' dialogs: a one-line text, what to do with a reason, a time of day.

const maxTextLength = 60;

export function closeEarlyAsks(nav: Navigator): CloseEarlySettingsAsks {
  return {
    text: async (title, initial = '') => {
      const text = await showTmDialog<string>(nav, <TextDialog title={title} initial={initial} />);
      // Cancel pops without a value, so cancelled, empty and blank input all come back as
      // undefined, and '  Rain ' comes back as 'Rain'. A caller therefore never gets an empty
      // text.
      const trimmed = text?.trim() ?? '';
      return trimmed === '' ? undefined : trimmed;
    },
    // The strings in the type are the very values that the sheet's two choices pop, so they must
    // change together.
    reasonAction: (removable) =>
      showTmSheet<'rename' | 'remove'>(nav, <ReasonSheet removable={removable} />),
    time: (initial) => showTimePicker(nav, { initial }),
  };
}

function TextDialog({ title, initial }: { title: string; initial: string }) {
  const page = usePage();
  const field = useTextController(initial);
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units adds 1 to the
  // counter rather than 2.
  const length = [...useControllerText(field)].length;
  return (
    <Stack gap={12}>
      <h2 style={{ ...ts(20, { w: 600 }), margin: 0 }}>{title}</h2>
      {/* The field's card is white like the dialog: a frame shows where to type. */}
      <div style={{ border: `1px solid ${cssColor(palette.tickOutline)}`, borderRadius: 16 }}>
        <Field
          label={title}
          controller={field}
          capitalization="sentences"
          formatters={[lengthLimit(maxTextLength)]}
          onSubmitted={(text) => page.pop(text)}
          autofocus
        />
      </div>
      <div style={{ ...ts(12, { c: palette.muted }), textAlign: 'right' }}>
        {`${length}/${maxTextLength}`}
      </div>
      <Stack row gap={8} justify="flex-end">
        <Btn
          label={tx('Cancel', 'Annuler')}
          kind={BtnKind.secondary}
          height={44}
          onTap={() => page.pop()}
        />
        <Btn
          label={tx('Save', 'Enregistrer')}
          kind={BtnKind.primary}
          height={44}
          onTap={() => page.pop(field.text)}
        />
      </Stack>
    </Stack>
  );
}

/**
 * With removable false the sheet offers renaming alone, and 'remove' can't be returned.
 */
function ReasonSheet({ removable }: { removable: boolean }) {
  const page = usePage();
  return (
    <Stack padding={{ top: 12 }}>
      <SheetChoice label={tx('Rename', 'Renommer')} onTap={() => page.pop('rename')} />
      {removable && (
        <>
          <Gap size={4} />
          <SheetChoice label={tx('Remove', 'Retirer')} red onTap={() => page.pop('remove')} />
        </>
      )}
    </Stack>
  );
}

/**
 * The red flag changes only the text's colour; what the tap does is up to onTap.
 */
function SheetChoice({
  label,
  red = false,
  onTap,
}: {
  label: string;
  red?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tm-tap"
      onClick={onTap}
      style={{
        ...ts(16, { c: red ? palette.red : palette.ink }),
        display: 'block',
        width: '100%',
        padding: '14px 4px',
        border: 0,
        background: 'none',
        textAlign: 'left',
      }}
    >
      {label}
    </button>
  );
}
