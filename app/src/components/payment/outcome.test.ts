import { paymentRefusalText } from '../../api/answers';
import { paymentOutcome } from './outcome';

describe('the outcome of an address the hosted page reached', () => {
  it.each([
    ['http://s.test/payment/result?status=Paid&id=abc', 'Paid'],
    ['http://s.test/payment/result?status=Declined&id=abc', 'Declined'],
    // The first parameter's value, whatever it is called: the status standing second is not read.
    ['http://s.test/payment/result?id=abc&status=Paid', 'abc'],
    ['http://s.test/done?result=Paid&status=x', 'Paid'],
    // Another letter case is another outcome; encoded characters stay encoded.
    ['http://s.test/payment/result?status=paid', 'paid'],
    ['http://s.test/payment/result?status=Not%20Paid&id=1', 'Not%20Paid'],
    // The value ends at the second "=".
    ['http://s.test/r?status=a=b&id=1', 'a'],
    ['http://s.test/r?status=&id=1', ''],
    // Nothing to read: no "status" (letter case as written), no query, or no "=" in the first parameter.
    ['http://s.test/payment/result?outcome=Paid', null],
    ['http://s.test/payment/result?STATUS=Paid', null],
    ['http://s.test/pay/status', null],
    ['http://s.test/r?status&x=Paid', null],
    ['http://s.test/pay/abc', null],
  ])('%s → %j', (address, outcome) => {
    expect(paymentOutcome(address)).toBe(outcome);
  });
});

describe('the refusal text of a start result', () => {
  it.each([
    [{ IsSuccess: false, Message: 'Too low', msg: 'other' }, 'Too low', 'Too low'],
    [{ IsSuccess: false, Message: '', msg: 'From msg' }, 'From msg', ''],
    [{ IsSuccess: false, msg: 'From msg' }, 'From msg', ''],
    [{ failure: 'Network request failed' }, '', ''],
  ])('%j', (answer, either, messageOnly) => {
    expect(paymentRefusalText(answer, 'MessageOrMsg')).toBe(either);
    expect(paymentRefusalText(answer, 'Message')).toBe(messageOnly);
  });
});
