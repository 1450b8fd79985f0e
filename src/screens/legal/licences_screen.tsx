/*
 * Lists the packages that a virtual module supplies, under the app's wordmark, name and version.
 * Loader calls loadLicences, whose dynamic import fetches the list when the page asks for it, and
 * the builder turns the packages into rows. Name and version together make the row key, so two
 * versions of one package stay separate rows.
 */
import { Tr } from '../../l10n/strings';
import { BackBar, Body, Screen, Sec, TmRow } from '../../ui/common';
import { Wordmark } from '../../ui/common/marks';
import { useVersionText } from '../../ui/app_version';
import { Loader } from '../../ui/loader';
import { palette, ts } from '../../ui/theme';

/** Loaded with the page only: the list is written into the build from the installed packages. */
const loadLicences = async () => (await import('virtual:licences')).default;

/** The software the app is built with: each package, its version and its licence. */
export function LicencesScreen() {
  // Read here and not inside builder, since a hook must run in the component's own body. While it
  // is undefined the version line is left out and the rest is drawn as usual.
  const version = useVersionText();
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('legal.licences')} />
          <Loader
            load={loadLicences}
            builder={(packages) => (
              <Body>
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <div style={{ padding: 12 }}>
                    <Wordmark size={30} color={palette.ink} accent={palette.brand} />
                  </div>
                  <div style={ts(20, { w: 600 })}>Tamru</div>
                  {version !== undefined && (
                    <div style={ts(14, { c: palette.muted })}>{version}</div>
                  )}
                </div>
                <Sec
                  rows={packages.map((item) => (
                    <TmRow
                      key={`${item.name}@${item.version}`}
                      title={item.name}
                      subtitle={item.version}
                      value={item.license}
                    />
                  ))}
                />
              </Body>
            )}
          />
        </>
      }
    />
  );
}
