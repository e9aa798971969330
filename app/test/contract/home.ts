/*
 * Registers Jest tests for the studio list, the happenings and the journey figures, mostly by
 * checking the shape of one answer. The enrolment test is the exception: it changes server data,
 * then reads the detail and the list again to see the change in both. That enrolment is not
 * undone, so another run on the same data needs a further challenge that is still open.
 */
import type { HappeningRecord } from '../../src/api/HappeningContoller';
import { answered, expectShape } from './client';
import { fullAddressOrEmpty, happening, happeningDetail, location } from './records';
import type { Session } from './session';
import { bool, exactly, filled, list, record, relativePath, text, whole } from './shapes';

/** The home screen's lists, the happenings with enrolment, and the journey. */
export function homeContract(s: Session): void {
  describe('home and happenings', () => {
    it('getHomeLocation lists the studios with a name and a picture path', async () => {
      const answer = answered(await new s.api.ClassContoller().getHomeLocation(s.token));
      expectShape(answer, record({ locations: list(location, { min: 3 }) }));
    });

    it('getAllChallenges gives the happenings and the two tiles', async () => {
      const answer = answered(await new s.api.HappeningContoller().getAllChallenges(s.token));
      expectShape(
        answer,
        record({
          happenings: list(happening, { min: 1 }),
          sippora_banner: fullAddressOrEmpty,
          sippora_status_text: text,
          sippora_status: text,
          store_banner: fullAddressOrEmpty,
          store_status_text: text,
          store_status: text,
        }),
      );
    });

    it('enrols in a challenge: getChallenges, addChallenges, then `enroll.id` is set in both answers', async () => {
      const controller = new s.api.HappeningContoller();
      // Read through the app's client rather than fixed in the test, so the test does not depend
      // on a particular id.
      const listed = answered(await controller.getAllChallenges(s.token)).happenings ?? [];
      // A happening without `enroll`, or whose `enroll` has no id, counts as open. Other types are
      // left out, as this test covers challenges.
      const open = listed.find((h: HappeningRecord) => h.type === 'challenge_event' && !h.enroll?.id);
      if (!open?.id) throw new Error('the seed has no challenge the demo member has not enrolled in');

      // The detail is read before enrolling too, so its shape is checked in both states.
      const before = answered(await controller.getChallenges(open.id, s.token));
      expectShape(before, record({ happening: happeningDetail, rides: whole }));
      expect(before.happening?.id).toBe(open.id);

      const enrolled = answered(await controller.addChallenges(open.id, s.token));
      expectShape(enrolled, record({ status: exactly('success'), msg: filled }));

      const after = answered(await controller.getChallenges(open.id, s.token));
      expectShape(after, record({ happening: happeningDetail, rides: whole }));
      // Checks that an id exists, not its value: 5 and "5" both pass, while null, 0 and '' fail.
      expect(after.happening?.enroll?.id).toBeTruthy();
      const relisted = answered(await controller.getAllChallenges(s.token)).happenings ?? [];
      // The list is fetched again because `listed` was read before the enrolment.
      expect(relisted.find((h) => h.id === open.id)?.enroll?.id).toBeTruthy();

      // A second enrolment is refused; the screen reads only `status`.
      const again = answered(await controller.addChallenges(open.id, s.token));
      expect(again.status).not.toBe('success');
    });
  });

  describe('journey', () => {
    it('getAllBooking counts attended classes per studio', async () => {
      const answer = answered(await new s.api.JourneyContoller().getAllBooking(s.token));
      expectShape(answer, record({ locations: list(record({ name: filled, bookings_count: whole }), { min: 1 }) }));
    });

    it('getAllBedges lists badges with a picture path and a true-or-false `status`', async () => {
      const answer = answered(await new s.api.JourneyContoller().getAllBedges(s.token));
      expectShape(answer, record({ badges: list(record({ image: relativePath, status: bool }), { min: 1 }) }));
    });
  });
}
