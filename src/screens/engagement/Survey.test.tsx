/*
 * Renders the survey screen over a faked network and checks what the user sees, which requests go
 * out and which toast appears. Each test starts with a fresh fetch fixture and a stored user id.
 * Most then call openSurvey, which registers the replies before it renders, because the screen
 * asks for the survey as soon as it mounts. A reply for the submission is registered only in tests
 * that expect one to be sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showShortToast } from '../../platform/toast';
import { storeData, StorageKeys } from '../../storage';
import {
  installFetchFixture,
  ok,
  type FetchFixture,
  type FixtureReply,
} from '../../test/fetchFixture';
import { renderScreen } from '../../test/renderScreen';
import { Survey } from './Survey';

// Jest lifts this call above the imports, so the screen under test receives the same mocked toast
// functions that the assertions read.
jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));

let net: FetchFixture;
// The toast mocks live as long as the module, so their calls are cleared first; otherwise a toast
// from one test would break a later check that none was shown. The user id is stored before
// rendering because the submission must carry it as `user`.
beforeEach(async () => {
  jest.clearAllMocks();
  net = installFetchFixture();
  await storeData(StorageKeys.USER_ID, 'u1');
});
afterEach(() => net.restore());

/**
 * Runs 40 rounds of promise callbacks inside act, so that chained replies and the state updates
 * they cause are done before the next assertion. It does not advance timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}

/**
 * One question for each kind that has a control. `extra` is a field the screen does not use; the
 * first test expects it to come back unchanged in the submission.
 */
const ALL_KINDS = [
  { question: 'What could be better?', type: 'text', extra: 'kept' },
  {
    question: 'Which screens do you use?',
    type: 'multipleChoice',
    options: ['Tests', 'Stats', 'Chat'],
  },
  { question: 'How often?', type: 'radio', options: ['Daily', 'Weekly'] },
  { question: 'Rate the app', type: 'rating' },
  { question: 'Would you recommend it?', type: 'yes-no' },
];

/**
 * The default figures give one share as a number and the other as a string, and both must show as
 * 50 %.
 */
async function openSurvey(
  questions: unknown[] = ALL_KINDS,
  figures: FixtureReply = ok({ survey: 's1', YES: 50, NO: '50' }),
) {
  net.on('GET', '/survey/latest', ok([{ _id: 's1', questions }]));
  net.on('POST', '/survey/precentage', figures);
  renderScreen(Survey);
  await settle();
}

/**
 * getByRole throws when several buttons share the name, so this helper suits a survey with a
 * single yes/no question. With two of them the tests pick a button by index.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const submit = async () => {
  press('Submit');
  await settle();
};

describe('survey', () => {
  it('sends every kind of answer and then thanks the user', async () => {
    await openSurvey();
    fireEvent.changeText(screen.getByLabelText('What could be better?'), 'More pictures');
    // Chat is ticked before Tests although the options list Tests first; the expected answer keeps
    // the order of ticking.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Chat' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tests' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Weekly' }));
    press('Rate 7 of 10');
    press('Yes');
    net.on('POST', '/survey/storeresponse', ok({}));
    await submit();

    const [sent] = net.sent('POST', '/survey/storeresponse');
    expect(sent.body).toEqual({
      survey: 's1',
      user: 'u1',
      responses: [
        { ...ALL_KINDS[0], answer: 'More pictures' },
        { ...ALL_KINDS[1], answer: ['Chat', 'Tests'] },
        { ...ALL_KINDS[2], answer: 'Weekly' },
        { ...ALL_KINDS[3], answer: 7 },
        { ...ALL_KINDS[4], answer: 'yes' },
      ],
    });
    // The figures are asked for with a POST that carries the survey id in its query string and has
    // no body.
    expect(net.sent('POST', '/survey/precentage')[0]).toMatchObject({
      path: '/survey/precentage?surveyId=s1',
      body: undefined,
    });
    expect(screen.getByText(/^Thank you for your time and feedback\./)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it('moves the shared bars by 1, then by 2 when the answer changes, on every yes/no question', async () => {
    await openSurvey([
      { question: 'First?', type: 'yes-no' },
      { question: 'Second?', type: 'yes-no' },
    ]);
    // Two questions with two bars each, all starting at 50, make four equal labels.
    expect(screen.getAllByText('50 %')).toHaveLength(4);
    fireEvent.press(screen.getAllByRole('button', { name: 'Yes' })[0]);
    // Yes on the first question gives 50 + 1 = 51 for yes and 50 - 1 = 49 for no, and both
    // questions show the pair.
    expect(screen.getAllByText('51 %')).toHaveLength(2);
    expect(screen.getAllByText('49 %')).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: 'No' })[1]);
    // One answer is already recorded, so this No moves the bars by 2: yes goes from 51 to 49, no
    // from 49 to 51.
    expect(screen.getAllByText('49 %')).toHaveLength(2);
    expect(screen.getAllByText('51 %')).toHaveLength(2);
    // The button of the current answer does nothing.
    expect(screen.getAllByRole('button', { name: 'Yes' })[0]).toBeDisabled();
  });

  it('shows empty bars at 0 % when the figures cannot be had', async () => {
    await openSurvey([{ question: 'Q?', type: 'yes-no' }], { status: 500, body: { status: 500 } });
    expect(screen.getAllByText('0 %')).toHaveLength(2);
  });

  it('limits a text answer to 200 characters and counts down what is left', async () => {
    await openSurvey([{ question: 'Tell us', type: 'text' }]);
    expect(screen.getByText('200')).toBeTruthy();
    // The event goes straight to the change handler, so the cut from 205 to 200 characters comes
    // from the handler and not from the input's own maxLength.
    fireEvent.changeText(screen.getByLabelText('Tell us'), 'x'.repeat(205));
    expect(screen.getByLabelText('Tell us').props.value).toHaveLength(200);
    expect(screen.getByText('0')).toBeTruthy();
  });

  it('counts an emptied multiple-choice list as answered', async () => {
    await openSurvey([{ question: 'Pick', type: 'multipleChoice', options: ['A'] }]);
    // Ticking and unticking leaves an empty list, which differs from having no answer at all.
    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'A' }));
    net.on('POST', '/survey/storeresponse', ok({}));
    await submit();
    expect(net.sent('POST', '/survey/storeresponse')[0].body).toMatchObject({
      responses: [{ answer: [] }],
    });
  });

  // Both cases hold a single question without a valid answer. The slider kind has no control, so
  // the user could not give one.
  it.each([
    ['an unanswered question', [{ question: 'Q', type: 'radio', options: ['A'] }]],
    ['a question of an unknown kind', [{ question: 'Q', type: 'slider' }]],
  ])('blocks the submission on %s', async (_case, questions) => {
    await openSurvey(questions);
    await submit();
    expect(showShortToast).toHaveBeenCalledWith(
      'Please answer all the questions and click on submit',
    );
    expect(net.sent('POST', '/survey/storeresponse')).toHaveLength(0);
  });

  // Covers a refusal with a message, one without, and a request that gets no reply; the last two
  // fall back to the same text.
  it.each([
    [
      'the server’s message',
      { status: 400, body: { status: 400, message: 'Already answered' } },
      'Already answered',
    ],
    [
      'the fixed text without a message',
      { status: 500, body: { status: 500 } },
      'Failed to submit response, please try again or contact support',
    ],
    [
      'the fixed text on a network failure',
      'network-error' as const,
      'Failed to submit response, please try again or contact support',
    ],
  ])('shows %s when the submission is refused, keeping the answers', async (_case, reply, text) => {
    await openSurvey([{ question: 'Rate', type: 'rating' }]);
    press('Rate 3 of 10');
    net.on('POST', '/survey/storeresponse', reply);
    await submit();
    expect(showShortToast).toHaveBeenCalledWith(text);
    // The rating is still marked after the failure, so the user can submit again without answering
    // anew.
    expect(screen.getByRole('button', { name: 'Rate 3 of 10' })).toHaveProp('accessibilityState', {
      selected: true,
    });
  });

  it('offers only the head text and a Submit that does nothing when there is no survey', async () => {
    net.on('GET', '/survey/latest', ok([]));
    renderScreen(Survey);
    await settle();
    // With no questions the press ends before the check for missing answers, hence neither a
    // request nor a toast.
    await submit();
    expect(screen.getByText(/^We value your opinion!/)).toBeTruthy();
    expect(net.sent('POST', '/survey')).toHaveLength(0);
    expect(showShortToast).not.toHaveBeenCalled();
  });
});
