/*
 * Builds the blocks of a single report's page from its definition and loaded rows. The figures and
 * row texts are worked out by tiles and rowLine, so the components here only lay them out. A
 * tapped row opens a sheet with its figures.
 */
import type { ReportDefinition, ReportRow } from '../../core/contract/reports';
import { LocaleScope, tx } from '../../l10n/strings';
import { Avatar, Label, Note, Sec, TmRow, initials } from '../../ui/common';
import { useNav } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import { EmptyNote, StatTile, TileRow } from '../admin_controls';
import { showRowSheet } from './report_sheets';
import { rowLine, tableRowLimit, tiles } from './table_figures';

/** The blocks of one report's table: its description, tiles, rows and, for payroll, a note. */
export function reportTable(definition: ReportDefinition, rows: readonly ReportRow[]) {
  // The count beside the heading is of all loaded rows, and the tiles are given all of them too,
  // though the list below stops at tableRowLimit. The keys are needed because the blocks are
  // returned as an array.
  return [
    <Description key="description" definition={definition} />,
    <Tiles key="tiles" definition={definition} rows={rows} />,
    <Label
      key="label"
      text={
        definition.kind === 'fraud'
          ? tx('Blocked clock-ins', 'Pointages bloqués')
          : tx('By staff member', 'Par personne')
      }
      trailing={
        <span style={ts(13, { c: palette.muted })}>
          {`${rows.length}${tx(' rows', ' lignes')}`}
        </span>
      }
    />,
    <Rows key="rows" definition={definition} rows={rows} />,
    ...(definition.kind === 'payroll'
      ? [
          <Note
            key="note"
            text={tx(
              'Overtime counts only approved minutes. Hours are decimal (7.5 = 7 h 30).',
              'Les heures sup. ne comptent que les minutes validées. Heures en décimal (7,5 = 7 h 30).',
            )}
          />,
        ]
      : []),
  ];
}

function Description({ definition }: { definition: ReportDefinition }) {
  return <Note text={definition.description[LocaleScope.of()]} />;
}

/**
 * Each tile's label doubles as its key, so one report's tiles need different labels.
 */
function Tiles({ definition, rows }: { definition: ReportDefinition; rows: readonly ReportRow[] }) {
  return (
    <TileRow>
      {tiles(definition, rows, LocaleScope.of()).map((tile) => (
        <StatTile key={tile.label} {...tile} />
      ))}
    </TileRow>
  );
}

function Rows({ definition, rows }: { definition: ReportDefinition; rows: readonly ReportRow[] }) {
  // Looked up before the early return, to keep the order of hooks fixed.
  const nav = useNav();
  const locale = LocaleScope.of();
  if (rows.length === 0) {
    return (
      <Sec rows={<EmptyNote text={tx('Nothing in this range.', 'Rien sur cette période.')} />} />
    );
  }
  // The slice is a copy, so the loaded rows stay whole for whoever else holds them.
  return (
    <Sec
      rows={rows.slice(0, tableRowLimit).map((row, i) => {
        // Optional fields are spread in only when set, so a row without a dot or value label
        // passes no such property.
        const line = rowLine(definition, row, locale);
        return (
          <TmRow
            key={i}
            lead={<Avatar initials={initials(line.name)} size={42} />}
            title={line.name}
            subtitle={line.subtitle}
            value={line.value}
            {...(line.valueLabel === undefined ? {} : { valueLabel: line.valueLabel })}
            {...(line.dot === undefined ? {} : { dotColor: line.dot })}
            onTap={() => void showRowSheet(nav, definition, row)}
          />
        );
      })}
    />
  );
}
