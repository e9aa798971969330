// The fault matrix of home, its happening report, the journey and the drawer's screens that load once
// (the bench is lib/faultSuite.ts).
import { faultMatrix, type MountOnce, type Row } from '../lib/faultSuite';

// The studio names, the happening and the badge are read from the kit when this callback runs, so
// they must be known by then. `firstQuestion` and `termsStart` are different: `prepare` fills them
// later, and the screens read them from the closure when a step runs.
faultMatrix('fault matrix in the browser: home, happenings, journey, support, terms and achievements', (kit) => {
  const {
    upstream,
    page,
    firstStudio,
    cafeTitle,
    happening,
    attended,
    earnedBadge,
    api,
    button,
    text,
    pageLoader,
    homeHeading,
    tap,
    shown,
    absent,
    backHome,
    loadRow,
  } = kit;
  let firstQuestion = '';
  let termsStart = '';
  const rows: Row[] = [
    loadRow({
      name: 'home',
      route: /^\/api\/(location|user\/happenings)$/,
      drop: ['locations', 'happenings'],
      open: () => button('HOME').click(),
      leave: () => button('JOURNEY').click(),
      away: () => shown(page.getByLabel(/^Total classes: /).filter({ visible: true })),
      // A later visit keeps the studios shown before while they load again.
      pending: () => shown(button(firstStudio)),
      // Both home calls carry the fault. The tiles that do not come from them, the café and the
      // store, must still be there, so that a failed load does not take the rest of home along.
      failed: async (f) => {
        await shown(page.getByLabel('Loading studios', { exact: true }));
        await absent(button(firstStudio), 'a studio tile');
        await absent(page.getByTestId('happenings-carousel'), 'the happenings carousel');
        await shown(button('SIPPORA'));
        await shown(button('STORE'));
        // Without a status from the server the café tile has no title; a partial answer keeps it.
        if (f === 'drop') await shown(text(cafeTitle));
        else await absent(text(cafeTitle), "the café's title");
      },
      real: async () => {
        await shown(button(firstStudio));
        await shown(page.getByTestId('happenings-carousel').getByRole('button', { name: happening.title }));
      },
    }),
    loadRow({
      name: 'happening report',
      route: /^\/api\/user\/happening\/\d+\/details$/,
      drop: ['happening'],
      // The row starts on the open report; "Class 1" being visible shows that the happening's real
      // data has been loaded once before the first fault.
      enter: async () => {
        await button(happening.title).click();
        await shown(page.getByLabel(/^Class 1: /).filter({ visible: true }));
      },
      exit: () => backHome(1),
      open: () => button(happening.title).click(),
      leave: () => button('Back').click(),
      away: () => shown(homeHeading()),
      pending: () => shown(pageLoader()),
      // The checks use a pattern for the circles, so one circle of whatever number would break the
      // cell, and the title must be missing too: nothing of an earlier visit may pass for an
      // answer.
      failed: async () => {
        await absent(page.getByLabel(/^Class \d+: /).filter({ visible: true }), 'a circle');
        await absent(page.getByRole('heading', { name: happening.title }).filter({ visible: true }), 'the title');
        await absent(pageLoader(), 'the busy overlay');
      },
      real: () => shown(page.getByLabel(/^Class 1: /).filter({ visible: true })),
    }),
    loadRow({
      name: 'journey',
      route: /^\/api\/(booking\/attended|badges)$/,
      drop: ['locations', 'badges'],
      enter: async () => {
        await button('JOURNEY').click();
        await shown(page.getByRole('img', { name: earnedBadge, exact: true }).filter({ visible: true }));
      },
      exit: () => button('HOME').click(),
      open: () => button('JOURNEY').click(),
      leave: () => button('PLANNER').click(),
      away: () => shown(button('UPCOMING')),
      pending: () => shown(pageLoader()),
      // The two faulted calls fail differently on the screen: the visit count falls to 0 and the
      // studio boxes go, while badges already loaded are kept. `enter` waits for the badge so that
      // there is something to keep.
      failed: async () => {
        await shown(page.getByLabel('Total classes: 0', { exact: true }).filter({ visible: true }));
        await absent(page.getByLabel(attended.first, { exact: true }).filter({ visible: true }), 'a studio box');
        // The badges shown before stay.
        await shown(page.getByRole('img', { name: earnedBadge, exact: true }).filter({ visible: true }));
        await absent(pageLoader(), 'the busy overlay');
      },
      // The total is the sum over the studios, so it differs from the 0 of the failed state as
      // long as the member has visits.
      real: () => shown(page.getByLabel(`Total classes: ${attended.total}`, { exact: true }).filter({ visible: true })),
    }),
  ];

  const screens: MountOnce[] = [
    {
      name: 'support',
      route: /^\/api\/faqs$/,
      drop: ['faqs'],
      open: async () => {
        await button('Menu').click();
        await button('Support').click();
      },
      back: () => button('Back').click(),
      // "FAQ" is awaited first because `absent` looks once without waiting; on a screen not yet
      // drawn it would hold for the wrong reason.
      pending: async () => {
        await shown(text('FAQ'));
        await absent(tap(firstQuestion), 'a question');
      },
      failed: async () => {
        await shown(text('FAQ'));
        await shown(text('@spinora.studio'));
        await absent(tap(firstQuestion), 'a question');
      },
      real: () => shown(tap(firstQuestion)),
    },
    {
      name: 'terms',
      route: /^\/api\/cms\/terms_and_conditions$/,
      drop: ['terms_and_conditions'],
      open: async () => {
        await button('Menu').click();
        await button('Terms & Conditions').click();
      },
      back: () => button('Back').click(),
      // This screen has no loader to look for, so pending and failed are the same check: the text
      // has not appeared.
      pending: () => absent(page.getByText(termsStart).filter({ visible: true }), 'the terms'),
      failed: () => absent(page.getByText(termsStart).filter({ visible: true }), 'the terms'),
      real: () => shown(page.getByText(termsStart).filter({ visible: true })),
    },
    {
      name: 'achievements',
      route: /^\/api\/badges$/,
      drop: ['badges'],
      open: async () => {
        await button('JOURNEY').click();
        await button('See all').click();
      },
      // Achievements is opened from the journey, so one "Back" ends there and the home tab needs a
      // press of its own.
      back: async () => {
        await button('Back').click();
        await button('HOME').click();
      },
      pending: () => shown(pageLoader()),
      failed: async () => {
        await shown(page.getByRole('heading', { name: 'Achievements', exact: true }).filter({ visible: true }));
        await absent(page.getByRole('img', { name: earnedBadge, exact: true }).filter({ visible: true }), 'a badge');
        await absent(pageLoader(), 'the busy overlay');
      },
      real: () => shown(page.getByRole('img', { name: earnedBadge, exact: true }).filter({ visible: true })),
    },
  ];

  const mountOnce = {
    title: 'support, terms and achievements',
    screens,
    // This has to run before the screens are visited, since `tap(firstQuestion)` and
    // `getByText(termsStart)` search for what it stores. It asks the server itself, so no fault in
    // the proxy can touch the expected values.
    async prepare(): Promise<void> {
      const terms = (await (await fetch(`${upstream()}/api/cms/terms_and_conditions`)).json()) as {
        terms_and_conditions: { description: string };
      };
      // The first 40 characters are enough to recognise the text, since `getByText` without
      // `exact` also finds a part of a longer text.
      termsStart = terms.terms_and_conditions.description.slice(0, 40);
      const faqs = await api<{ faqs: Array<{ questions: string }> }>('/faqs');
      // An empty list gives an empty string here instead of a crash.
      firstQuestion = faqs.faqs[0]?.questions ?? '';
    },
  };
  return { rows, mountOnce };
});
