/** The programme page: what the meeting offers, day by day, and where to book. */
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { PageAppBar } from '../navigation/PageAppBar';
import { launchUrl } from './launchUrl';
import { useRegistry } from '../ui/serviceHooks';
import { NavigatorService } from '../online/NavigatorService';
import { ConfigService } from '../settings/ConfigService';

/**
 * Drawn as an h2 for the page's outline, with its look set here instead of by a Typography
 * variant. The gap below is fixed, so the text that follows needs no space above it.
 */
function InfoTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 'bold', mb: '20px' }}>
      {children}
    </Typography>
  );
}

/**
 * Vertical spacing comes from the bottom margin alone, so each caller decides the distance to
 * whatever follows.
 */
function InfoParagraph({
  children,
  below,
  indent = 0,
}: {
  children: ReactNode;
  /**
   * On this page 20 closes a block, 10 keeps lines that belong together close, and 0 puts the
   * booking button directly under its sentence.
   */
  below: 20 | 10 | 0;
  indent?: number;
}) {
  // The margins are passed as px strings because MUI multiplies bare numbers by the theme's
  // spacing: with the default of 8px, 20 would become 160px.
  return (
    <Typography sx={{ fontSize: '0.9375rem', mb: `${below}px`, pl: `${indent}px` }}>{children}</Typography>
  );
}

/**
 * Shown in this order. The text doubles as the React key, so two days must not share the same
 * wording. The larger gap goes to the last entry by index and moves along when a day is added. The
 * dates in the page's first paragraph are written separately and have to be kept in step.
 */
const DAYS: readonly string[] = [
  'Mittwoch: der Eröffnungsabend mit Begrüßung, Musik und dem ersten Wiedersehen.',
  'Donnerstag: das Internationale Buffet, zu dem alle Gruppen Spezialitäten aus ihrer Heimat mitbringen.',
  'Freitag: die Weinprobe mit Winzern der Region und danach Musik im Foyer.',
  'Samstag: der Abschlussabend mit Bühnenprogramm, Tanz und Musik aus aller Welt.',
  'Sonntag: der gemeinsame Ausklang am Vormittag, bevor alle die Heimreise antreten.',
];

/**
 * Both services are looked up at the tap, so the address is the one the configuration holds at
 * that moment.
 */
function LaunchUrlButton() {
  const registry = useRegistry();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="contained"
        onClick={() => {
          // React ignores what a click handler returns, so a failed launch is caught here and
          // logged; otherwise it would end as an unhandled rejection.
          launchUrl(registry.get(NavigatorService), registry.get(ConfigService).getProgramPageUrl()).catch(
            (e: unknown) => console.error(e),
          );
        }}
      >
        Programm QZ 2023
      </Button>
    </Box>
  );
}

/**
 * The bar stays in place while `main` scrolls beneath it. `flex: 1` works only inside a flex
 * container, which the surrounding layout has to provide, as the fragment adds no element. The
 * dates and the year are fixed text; only the booking address comes from the configuration.
 */
export function InfoProgram() {
  return (
    <>
      <PageAppBar title="Programm" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <InfoTitle>Das Programm des Jahrestreffen 2023</InfoTitle>
        <InfoParagraph below={20}>
          Die ersten Veranstaltungen beginnen am Mittwoch, dem 17. Mai 2023, um 10:00 Uhr; die letzten enden
          am Sonntag, dem 21. Mai 2023, gegen 14:00 Uhr. Bitte plant eure An- und Abreise entsprechend.
        </InfoParagraph>
        <InfoTitle>Was erwartet Euch grundsätzlich am Zelora-Jahrestreffen?</InfoTitle>
        <InfoParagraph below={20}>
          Vor allem: viele Begegnungen. Das Jahrestreffen ist die Gelegenheit, Mitglieder aus allen
          Ortsgruppen wiederzusehen oder neu kennenzulernen, miteinander ins Gespräch zu kommen und freie Zeit
          gemeinsam zu verbringen.
        </InfoParagraph>
        <InfoParagraph below={10}>
          Wie in jedem Jahr gibt es ein Rahmenprogramm, das jeden Abend einen gemeinsamen Höhepunkt bietet:
        </InfoParagraph>
        {DAYS.map((text, i) => (
          <InfoParagraph key={text} below={i === DAYS.length - 1 ? 20 : 10} indent={10}>
            {text}
          </InfoParagraph>
        ))}
        <InfoParagraph below={20}>
          Von Mittwoch bis Sonntag warten außerdem viele weitere Veranstaltungen auf euch: Ausflüge in die
          Umgebung, Wanderungen, Stadt- und Betriebsführungen, Vorträge, Workshops und ein Spieleraum, der den
          ganzen Tag geöffnet ist.
        </InfoParagraph>
        <InfoParagraph below={20}>
          Zentraler Treffpunkt ist das Tagungshotel am Schlossgarten in Lindenau. Dort finden die Vorträge
          statt, und von dort starten die geführten Gruppen zu den Ausflügen, Wanderungen und Führungen.
        </InfoParagraph>
        <InfoParagraph below={0}>
          Die Übersicht über alle buchbaren Veranstaltungen findet ihr auf der Webseite des Jahrestreffens;
          gebucht werden kann ab dem 1. März 2023, und zwar hier:
        </InfoParagraph>
        <LaunchUrlButton />
        <Box sx={{ height: 20 }} />
        <InfoParagraph below={20}>
          Daneben gibt es selbstorganisierte Veranstaltungen, die Mitglieder für Mitglieder anbieten. Sie
          stehen im Menü unter dem Eintrag &apos;Selbstmach-Events&apos;.
        </InfoParagraph>
        <Box sx={{ height: 20 }} />
      </Box>
    </>
  );
}
