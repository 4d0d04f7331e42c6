import { PhoneUtils } from './phone_utils';

describe('PhoneUtils', () => {
  it.each([
    // typed                 sent to the server    shown on screen
    ['0712345678', '254712345678', '+254-712-345-678'],
    [' 0712 345 678 ', '254712345678', '+254-712-345-678'],
    ['(0712) 345-678', '254712345678', '+254-712-345-678'],
    ['07-12\t34 56(78)', '254712345678', '+254-712-345-678'],
    ['712345678', '254712345678', '+254-712-345-678'],
    ['+254712345678', '254712345678', '+254-712-345-678'],
    ['+254 712 345 678', '254712345678', '+254-712-345-678'],
    ['254712345678', '254712345678', '+254-712-345-678'],
    ['254 712 345 678', '254712345678', '+254-712-345-678'],
    // "254" with too few digits after it is taken for subscriber digits and prefixed once more
    ['254123456', '254254123456', '+254-254-123-456'],
    ['2541', '2542541', '+2542541'],
    // a trunk 0 after the country code is kept; the last group takes the extra digit
    ['+2540712345678', '2540712345678', '+254-071-234-5678'],
    ['', '254', '+254'],
    ['0', '254', '+254'],
    ['07123', '2547123', '+2547123'],
    ['071234', '25471234', '+25471234'],
    ['0712345', '254712345', '+254-712-345'],
    ['07123456789', '2547123456789', '+254-712-345-6789'],
    // no checks on content: letters and other signs pass through for the form to reject
    ['07abc', '2547abc', '+2547abc'],
  ])('%j is sent as %j and shown as %j', (typed, sent, shown) => {
    expect(PhoneUtils.formatKenyanPhone(typed)).toBe(sent);
    expect(PhoneUtils.formatForDisplay(typed)).toBe(shown);
  });

  it.each([
    ['a local number', '0712345678', '+254712345678'],
    ["the server's 254 form", '254722000001', '+254722000001'],
    ['grouped, with a plus', '+254 712 345 678', '+254712345678'],
    ['subscriber digits only', '712345678', '+254712345678'],
    ['a 01 landline-style mobile', '0110123456', '+254110123456'],
    ['another country keeps its own code', '+44 20 7946 0958', '+442079460958'],
    ['too short to place stays as typed', '254712', '254712'],
  ])('%s: %j dials as %j', (_name, given, dialled) => {
    expect(PhoneUtils.toInternational(given)).toBe(dialled);
  });
});
