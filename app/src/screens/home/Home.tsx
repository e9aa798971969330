/*
 * Draws the home tab from three requests and a push token check, which one load started by
 * useScreenLoad sets off side by side. The loaders that fill this screen's state ask live() after
 * their awaits, so an answer that comes too late changes nothing. The happenings request also
 * brings the texts and statuses of the two section tiles below the carousel. Taps leave through
 * openRoute, and opening a studio first stores its index on the device.
 */
import { useCallback, useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ClassContoller, type LocationRecord } from '../../api/ClassContoller';
import { HappeningContoller, type HappeningRecord } from '../../api/HappeningContoller';
import { Heading, PageContainer } from '../../components';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { openRoute } from '../../navigation/openRoute';
import { analytics } from '../../platform/analytics';
import { deviceStore } from '../../platform/deviceStore';
import { DeviceKeys } from '../../user/deviceKeys';
import { UserContext } from '../../user/UserContext';
import { updateRequired } from './forcedUpdate';
import { HappeningCarousel } from './HappeningCarousel';
import { checkPushToken } from './pushTokenCheck';
import { SectionTile } from './SectionTile';
import { StudioTiles } from './StudioTiles';
import { UpdateSheet } from './UpdateSheet';
import type { TabScreenProps } from '../../navigation/types';

type Section = { banner: string; title: string; status: string };
/**
 * The empty status is not "block", so both sections are drawn without title or banner until an
 * answer comes.
 */
const EMPTY_SECTION: Section = { banner: '', title: '', status: '' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function Home({ navigation }: TabScreenProps<'home'>) {
  const { getToken, getUser } = useContext(UserContext);
  const [studios, setStudios] = useState<LocationRecord[] | undefined>(undefined);
  const [happenings, setHappenings] = useState<HappeningRecord[]>([]);
  const [sippora, setSippora] = useState<Section>(EMPTY_SECTION);
  const [store, setStore] = useState<Section>(EMPTY_SECTION);
  const [updatePrompt, setUpdatePrompt] = useState(false);

  const loadStudios = useCallback(async (live: Live) => {
    const answer = await new ClassContoller().getHomeLocation(await getToken());
    if (!live()) return;
    // An answer without a list puts undefined back, and StudioTiles returns to its placeholders. A
    // request that throws never gets here, so tiles loaded earlier stay.
    setStudios('locations' in answer && Array.isArray(answer.locations) ? answer.locations : undefined);
  }, [getToken]);

  const loadHappenings = useCallback(async (live: Live) => {
    const answer = await new HappeningContoller().getAllChallenges(await getToken());
    if (!live()) return;
    // An answer with a "success" key is taken as one without content: the carousel goes away and
    // both sections fall back to empty texts.
    const body: Record<string, unknown> = 'success' in answer ? {} : answer;
    setHappenings(Array.isArray(body.happenings) ? (body.happenings as HappeningRecord[]) : []);
    setSippora({
      banner: text(body.sippora_banner),
      title: text(body.sippora_status_text),
      status: text(body.sippora_status),
    });
    setStore({ banner: text(body.store_banner), title: text(body.store_status_text), status: text(body.store_status) });
  }, [getToken]);

  const checkUpdate = useCallback(async (live: Live) => {
    // Once shown the prompt stays: a later check never hides it.
    if ((await updateRequired()) && live()) setUpdatePrompt(true);
  }, []);

  // Every dependency hangs on getToken alone, so load keeps its identity for as long as getToken
  // does.
  const load = useCallback(
    (live: Live) => {
      // Nothing is awaited, so a slow request does not hold up the others, and a failed one leaves
      // its part of the screen as it was. The last two calls need no catch here because they
      // handle failures themselves.
      void loadStudios(live).catch(() => {});
      void loadHappenings(live).catch(() => {});
      void checkPushToken(getToken);
      void checkUpdate(live);
    },
    [loadStudios, loadHappenings, getToken, checkUpdate],
  );
  useScreenLoad(load);

  const openStudio = async (studio: LocationRecord, index: number) => {
    try {
      const user = await getUser();
      void analytics.logEvent('MostStudioClicked', { name: studio.name, gender: user?.gender }).catch(() => {});
      // Stored as a JSON array with one entry, so the third tile gives "[2]". The write is awaited
      // so that it is done, or has failed, before the classes route opens.
      await deviceStore.setItem(DeviceKeys.activeStudio, JSON.stringify([index]));
    } catch {
      // The schedule opens all the same.
    }
    openRoute(navigation, 'classes');
  };

  const openHappening = (happening: HappeningRecord) => {
    // Only a missing or null id means not enrolled; an id of 0 still opens the report.
    const enrolled = happening.enroll?.id !== undefined && happening.enroll?.id !== null;
    openRoute(navigation, enrolled ? 'HappeningsReport' : 'HappeningDetail', { item: happening });
  };

  // Two happenings to a page: 5 give 3 pages. With 3 or more there is a second page, and the
  // section below moves down from 20 to 40.
  const dotPages = Math.ceil(happenings.length / 2);
  const dotsShown = happenings.length > 2;

  return (
    <>
      <ScrollView>
        <PageContainer>
          <Heading style={styles.heading}>Train</Heading>
          <StudioTiles studios={studios} onOpen={(s, i) => void openStudio(s, i)} />
          {happenings.length > 0 ? (
            <View style={styles.section}>
              <Heading style={styles.heading}>HAPPENING NOW</Heading>
              <HappeningCarousel happenings={happenings} pages={dotPages} onOpen={openHappening} />
            </View>
          ) : null}
          {sippora.status !== 'block' ? (
            <View style={{ marginTop: dotsShown ? 40 : 20 }}>
              <SectionTile
                heading="SIPPORA"
                title={sippora.title}
                banner={sippora.banner}
                status={sippora.status}
                onPress={() => openRoute(navigation, 'Sippora')}
              />
            </View>
          ) : null}
          {store.status !== 'block' ? (
            <View style={styles.store}>
              <SectionTile heading="STORE" title={store.title} banner={store.banner} status={store.status} />
            </View>
          ) : null}
        </PageContainer>
      </ScrollView>
      <UpdateSheet visible={updatePrompt} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 10, marginBottom: 8 },
  section: { marginTop: 20 },
  store: { marginTop: 15, marginBottom: 30 },
});
