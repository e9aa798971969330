/*
 * Holds the state of the class detail screen and runs its requests. On each load the state is
 * cleared, then the layout address, the class with the member's waiting entry, and the packages
 * are fetched side by side. Messages from the layout page set the seat, and the footer's actions
 * open a checkout whose choice ends in a booking or a waiting list request. Every answer passes a
 * live() test before it touches state, and requests that change something go through one shared
 * gate.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useToast } from '../../components';
import { bookingRefusalText, msgOf, succeeded } from '../../api/answers';
import { BuyContoller, type PackageRecord } from '../../api/BuyContoller';
import { ClassContoller, type ClassDetailRecord, type Id, type WaitingEntry } from '../../api/ClassContoller';
import { API_LAYOUT } from '../../api/config';
import { ProfileController } from '../../api/ProfileController';
import { useScreenLoad, type Live } from '../../lib/useScreenLoad';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { openRoute } from '../../navigation/openRoute';
import type { DrawerRouteProps } from '../../navigation/types';
import { UserContext } from '../../user/UserContext';
import { ADDRESS_TOAST, addressOutcome } from './addressWatch';
import { isTrue, ownWaitingEntry } from './badges';
import { eligiblePackages, type ClassFacts } from './eligibility';
import { parseSeatMessage, seatField } from './seatMessage';

/**
 * Milliseconds between the tap on joining the waiting list and the opening of the checkout.
 */
const WAIT_OPEN_MS = 1000;

/** The seat layout page's address for this class, token and window. */
export function layoutAddress(classId: Id | undefined, token: string | null, windowHeight: number): string {
  // The page is asked for a height 100 less than the window's: a window of 800 sends 700. A
  // missing id or token leaves its parameter empty.
  return `${API_LAYOUT}app/class-layout?id=${String(classId ?? '')}&token=${token ?? ''}&height=${windowHeight - 100}`;
}

/**
 * Everything the class detail holds and asks: the class, the member's place, the chosen seat, the
 * sheets, and the requests that book, move, cancel or join the waiting list. Each visit loads afresh;
 * an answer that comes after the member left changes nothing.
 */
export function useClassDetail(classId: Id | undefined, navigation: DrawerRouteProps<'ClassDetail'>['navigation']) {
  const toast = useToast();
  const { getToken } = useContext(UserContext);
  const { height } = useWindowDimensions();

  const [detail, setDetail] = useState<ClassDetailRecord | null>(null);
  const [entry, setEntry] = useState<WaitingEntry | undefined>(undefined);
  // Null means no seat chosen. The value keeps whatever type the layout page sent and becomes text
  // in seatField when a request is built.
  const [seat, setSeat] = useState<unknown>(null);
  const [seatLabel, setSeatLabel] = useState('');
  const [layoutUrl, setLayoutUrl] = useState('');
  const [layoutLoaded, setLayoutLoaded] = useState(false);
  // Two flags, because the two loads finish in either order and the overlay must wait for both.
  // The packages have no flag and do not hold it up.
  const [pending, setPending] = useState({ layout: true, detail: true });
  // The overlay while the waiting list's checkout is on its way.
  const [opening, setOpening] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const [waitingMode, setWaitingMode] = useState(false);
  const [packages, setPackages] = useState<unknown>(null);
  const [visitNumber, setVisitNumber] = useState(0);

  const changing = useOneAtATime();
  // Kept in a ref so that the cleanups below reach the running timer without a render.
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (waitTimer.current) clearTimeout(waitTimer.current);
    },
    [],
  );

  const load = useCallback(
    (live: Live) => {
      // Cleared before any request starts, so an earlier class, seat or waiting mode is not shown
      // or sent while the new answers are on their way.
      setLayoutUrl('');
      setDetail(null);
      setEntry(undefined);
      setWaitingMode(false);
      setSeat(null);
      setSeatLabel('');
      setCheckoutOpen(false);
      setPending({ layout: true, detail: true });
      // A fresh layout page for every visit.
      setVisitNumber((n) => n + 1);

      // loadClassLayout
      void (async () => {
        const token = await getToken();
        // The member may have left during the await; from here on a late result must not write
        // into a newer visit.
        if (!live()) return;
        setLayoutUrl(layoutAddress(classId, token, height));
        // Built from the previous value, so it cannot undo the detail flag set by the other
        // request.
        setPending((p) => ({ ...p, layout: false }));
      })();

      // getDetail: the class, then the member's own place on its waiting list.
      void (async () => {
        const token = await getToken();
        const answer = await new ClassContoller().getClassDetail(classId ?? '', token);
        if (!live()) return;
        // An answer without a class object gives null. The flag is still cleared below, so the
        // overlay goes away even then.
        const cls = 'class' in answer && answer.class && typeof answer.class === 'object' ? answer.class : null;
        if (cls) {
          const profile = await new ProfileController().getUserDetail(await getToken());
          if (!live()) return;
          const user = 'user' in profile ? profile.user : undefined;
          // The entry is found by the id from the fresh profile, and just for a member who is
          // waiting; otherwise it stays undefined.
          if (isTrue(cls.attributes?.user_waiting)) setEntry(ownWaitingEntry(cls.attributes, user?.id));
        }
        setDetail(cls);
        setPending((p) => ({ ...p, detail: false }));
      })();

      // The checkout's packages, worked out again at every load.
      void (async () => {
        const answer = await new BuyContoller().getUserAllPackages(await getToken());
        // Stored unfiltered, since this answer can arrive before the class it has to be matched
        // with.
        if (live()) setPackages(answer);
      })();
    },
    [getToken, height, classId],
  );
  const { reload, visit } = useScreenLoad(load, { blurEnds: true });
  // A screen can lose focus without being unmounted, so the pending checkout is cancelled here as
  // well as on unmount.
  useFocusEffect(
    useCallback(
      () => () => {
        if (waitTimer.current) clearTimeout(waitTimer.current);
      },
      [],
    ),
  );

  /** Runs one request that changes something, with the overlay up and further taps ignored. */
  const act = (work: (live: Live) => Promise<void>) => changing.run(() => work(visit()));

  const onSeatMessage = (data: string) => {
    const choice = parseSeatMessage(data);
    // Messages that are not a seat choice leave the current seat as it is.
    if (!choice) return;
    setSeat(choice.seat);
    setSeatLabel(choice.seat_text);
  };

  const onLayoutAddress = (url: string) => {
    const outcome = addressOutcome(url);
    // Most addresses have no outcome and are ignored; a finished or cancelled payment shows its
    // toast and leaves for the Drawer.
    if (!outcome) return;
    toast.show(ADDRESS_TOAST[outcome]);
    openRoute(navigation, 'Drawer');
  };

  const bookNow = () => {
    if (!detail) return;
    // A class with indoor 1 needs a seat first, one with indoor 0 goes straight to the checkout,
    // and any other value gets the toast.
    if ((detail.indoor === 1 && seat !== null) || detail.indoor === 0) setCheckoutOpen(true);
    else toast.show('Please select seat.');
  };

  const joinWaiting = () => {
    // Makes checkout() send a waiting list request instead of a booking; load sets it back to
    // false.
    setWaitingMode(true);
    setOpening(true);
    waitTimer.current = setTimeout(() => {
      setCheckoutOpen(true);
      setOpening(false);
    }, WAIT_OPEN_MS);
  };

  const updateBooking = () => {
    if (seat === null) {
      toast.show('Please select seat.');
      return;
    }
    // Read before the request starts, so it belongs to the class that was on screen at the tap.
    const bookingId = detail?.bookings?.[0]?.id ?? '';
    void act(async (live) => {
      const answer = await new ClassContoller().UpdateClass(
        { seat: seatField(seat), seat_text: seatLabel, booking_id: bookingId },
        await getToken(),
      );
      if (!live()) return;
      toast.show(msgOf(answer));
      // The member stays on this screen after a move, so the class is loaded again rather than
      // left.
      if (succeeded(answer)) reload();
    });
  };

  const cancelBooking = () => {
    const a = detail?.attributes;
    // Waiting is tested first, in line with renderButton: a member both waiting and booked sees
    // "leave", so the id must be that of the waiting entry and not of the booking.
    const bookingId = isTrue(a?.user_waiting)
      ? (entry?.id ?? '')
      : isTrue(a?.mine_booking)
        ? (detail?.bookings?.[0]?.id ?? '')
        : '';
    void act(async (live) => {
      const answer = await new ClassContoller().CancelClass({ booking_id: bookingId }, await getToken());
      // Past this point the code shows a toast and may go back; for a member who already left,
      // goBack would act on a different screen.
      if (!live()) return;
      toast.show(msgOf(answer));
      if (succeeded(answer)) {
        setCancelOpen(false);
        navigation.goBack();
      }
    });
  };

  const facts: ClassFacts = {
    location_id: detail?.location_id,
    start_date: detail?.start_date,
    start_time: detail?.start_time,
  };
  // Worked out on every render, so the list is right whichever of the class and the packages
  // arrives last.
  const eligible = eligiblePackages(packages, facts);

  // Sends the class, payment type and seat. Without a package the id goes out as null, and without
  // a seat the field is an empty text.
  const completeBooking = (type: string, packageId?: Id) => {
    if (!detail) return;
    void act(async (live) => {
      const answer = await new ClassContoller().BookClass(
        {
          classes_id: detail.id ?? '',
          type,
          seat: seatField(seat),
          seat_text: seatLabel,
          package_id: packageId ?? null,
        },
        await getToken(),
      );
      if (!live()) return;
      if (succeeded(answer)) {
        toast.show(msgOf(answer));
        setCheckoutOpen(false);
        navigation.goBack();
      } else {
        // A refusal leaves the checkout open, so the member can choose another way to pay; its
        // text comes from a separate helper because a refused booking can carry more than a msg.
        toast.show(bookingRefusalText(answer));
      }
    });
  };

  // Works like completeBooking but sends no seat, and shows the answer's msg for success and
  // refusal alike.
  const completeWaiting = (type: string, packageId?: Id) => {
    if (!detail) return;
    void act(async (live) => {
      const answer = await new ClassContoller().joinWaitingClass(
        { classes_id: detail.id ?? '', type, package_id: packageId ?? null },
        await getToken(),
      );
      if (!live()) return;
      toast.show(msgOf(answer));
      if (succeeded(answer)) {
        setCheckoutOpen(false);
        navigation.goBack();
      }
    });
  };

  // The one entry point for the checkout sheet; waitingMode, set by joinWaiting, decides which
  // request goes out.
  const checkout = (type: string, pkg?: PackageRecord) =>
    waitingMode ? completeWaiting(type, pkg?.id) : completeBooking(type, pkg?.id);

  const purchasePackage = () => {
    // Closed before navigating, so the sheet is not left open behind the buy screen.
    setCheckoutOpen(false);
    openRoute(navigation, 'buy');
  };

  // loading joins four causes: the layout address, the class, the delay before the waiting list
  // checkout, and a change in progress. Any one of them keeps the overlay up.
  return {
    detail,
    entry,
    seat,
    seatLabel,
    layoutUrl,
    layoutLoaded,
    visitNumber,
    waitingMode,
    eligible,
    cancelOpen,
    checkoutOpen,
    loading: pending.layout || pending.detail || opening || changing.busy,
    onLayoutLoaded: () => setLayoutLoaded(true),
    onLayoutAddress,
    onSeatMessage,
    openCancel: () => setCancelOpen(true),
    closeCancel: () => setCancelOpen(false),
    closeCheckout: () => setCheckoutOpen(false),
    bookNow,
    joinWaiting,
    updateBooking,
    cancelBooking,
    checkout,
    purchasePackage,
  };
}
