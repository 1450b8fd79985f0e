/*
 * Two settings pages built on `SettingsPage`, each handing it a way to load, a way to save and the
 * rows to draw from its working copy. Both load the same company record but save to different
 * places: the first patches the company, the second puts the leave allowance alone. Choices and
 * steps change the copy through `update`, while typed text stays in its controllers until saving.
 */
import { useState } from 'react';
import { companyPaths, readCompany } from '../../core/contract/company';
import { tx, txIn } from '../../l10n/strings';
import { Choices, Field, Label, Sec, TextController } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { SettingsPage } from './settings_page';
import { StepRow } from './setting_rows';

/** The size ranges a company picks from; each is its own label. */
export const companySizes = ['1–10', '11–50', '51–200', '201–500', '500+'] as const;

/** The leave allowances the leave page steps through, in days a year. */
export const annualDayOptions = [10, 12, 15, 18, 20, 21, 25, 30] as const;

/** The company's name, industry and size. Name and industry live in their fields, not the copy. */
export function CompanySettingsScreen() {
  const state = appRead();
  // Both controllers are kept for the life of the screen: `load` fills them and `save` reads them,
  // so typing never passes through `update`.
  const [name] = useState(() => new TextController());
  const [industry] = useState(() => new TextController());
  const { api } = state.services;
  return (
    <SettingsPage<{ size: string }>
      title={tx('Company', 'Entreprise')}
      load={async () => {
        const company = readCompany(await api.get(companyPaths.company));
        // Sets the fields as a side effect of loading; a load that runs again replaces what was
        // typed.
        name.setText(company.name);
        industry.setText(company.industry);
        // An empty size is kept as it is; the choices then get no `selected`, so no range is
        // marked until one is picked.
        return { size: company.size };
      }}
      save={async ({ size }) => {
        // The size goes nested under `settings.profile`, though it is read flat as `company.size`.
        // The text is trimmed only here, so " Acme " is sent as "Acme" while the field keeps its
        // blanks.
        await api.patch(companyPaths.company, {
          name: name.text.trim(),
          industry: industry.text.trim(),
          settings: { profile: { size } },
        });
        // Waits for the patch, so that what it loads comes after the change. A failed patch skips
        // it, and if it fails itself the save fails too, with the patch already made.
        await state.loadMe();
      }}
      content={(copy, update) => [
        <Field
          key="name"
          label={tx('Company name', 'Nom de l’entreprise')}
          controller={name}
          capitalization="words"
        />,
        <Field
          key="industry"
          label={tx('Industry', 'Secteur')}
          controller={industry}
          capitalization="sentences"
        />,
        <Label key="size-label" text={tx('Company size', 'Taille')} />,
        <Choices
          key="size"
          height={34}
          options={companySizes.map((size) => [size, size] as const)}
          {...(copy.size === '' ? {} : { selected: copy.size })}
          onChanged={(size) => update((c) => (c.size = size))}
        />,
      ]}
    />
  );
}

/** The company's yearly leave allowance per person. */
export function LeaveSettingsScreen() {
  const { api } = appRead().services;
  // Needed for its locale: the step label is built from a number, so `txIn` gives "21 days" or "21
  // jours" for a value of 21.
  const page = usePage();
  return (
    <SettingsPage<{ annualDays: number }>
      title={tx('Leave', 'Congés')}
      load={async () => ({
        annualDays: readCompany(await api.get(companyPaths.company)).annualDays,
      })}
      save={(copy) => api.put(companyPaths.leave, { annualDays: copy.annualDays })}
      content={(copy, update) => [
        <Sec
          key="leave"
          rows={
            <StepRow
              title={tx('Annual leave per person', 'Congés annuels par personne')}
              value={copy.annualDays}
              options={annualDayOptions}
              label={(n) => txIn(page.locale, `${n} days`, `${n} jours`)}
              onChanged={(n) => update((c) => (c.annualDays = n))}
            />
          }
        />,
      ]}
    />
  );
}
