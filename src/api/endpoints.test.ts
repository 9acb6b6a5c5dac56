import * as api from '.';
import { installFetchFixture } from '../test/fetchFixture';

type Call = (callback: (reply: unknown) => void) => Promise<void>;

const submission = {
  user: 'u1',
  testResponse: [{ questionId: 'q1', selectedOption: 'A', correctAnswer: 'B', status: 0 as const }],
  examType: 'pratice',
  testCompleted: 3,
};
const profile = {
  profilePhoto: '',
  name: 'Ana',
  email: 'ana@host.example',
  phoneNumber: '',
  city: 'NA' as const,
  country: 'Jordan',
  dateOfBrith: '01/02/2000',
  gender: 'female',
  weChat: '',
};
const counters = { realTest: 1, statistics: 0, mockTest: 0, allTestQuestions: 0 };

// name, call, method, path with query, body
const CASES: [string, Call, string, string, unknown][] = [
  ['createProfile', (cb) => api.createProfile(profile, cb), 'POST', '/profile/create', profile],
  [
    'updateProfile',
    (cb) => api.updateProfile({ id: 'u1', ...profile }, cb),
    'PUT',
    '/profile/update',
    { id: 'u1', ...profile },
  ],
  [
    'fetchProfile',
    (cb) => api.fetchProfile({ idoremail: 'u1' }, cb),
    'POST',
    '/profile/get',
    { idoremail: 'u1' },
  ],
  [
    'fetchStatsData',
    (cb) =>
      api.fetchStatsData({ userid: 'u1', startDate: '2023-09-01T00:00:00:000Z', endDate: 'e' }, cb),
    'POST',
    '/personalstatistics',
    { userid: 'u1', startDate: '2023-09-01T00:00:00:000Z', endDate: 'e' },
  ],
  [
    'fetchChartStatsData',
    (cb) => api.fetchChartStatsData('u1', cb),
    'GET',
    '/teststatistics?userid=u1',
    undefined,
  ],
  [
    'fetchDashboardStatsAPI',
    (cb) => api.fetchDashboardStatsAPI('u1', cb),
    'GET',
    '/profiles/dasboard?id=u1',
    undefined,
  ],
  [
    'updateLastSeenTimeAPI',
    (cb) => api.updateLastSeenTimeAPI({ id: 'u1', screenTime: 1 }, cb),
    'PUT',
    '/profiles/lastseen',
    { id: 'u1', screenTime: 1 },
  ],
  ['deleteProfile', (cb) => api.deleteProfile(2, cb), 'GET', '/drivingQuestion?page=2', undefined],
  [
    'fetchNotificationsAPI',
    (cb) => api.fetchNotificationsAPI('u1', 1, cb),
    'GET',
    "/notifications?userId=u1&usertype='non-premium'&page=1",
    undefined,
  ],
  [
    'updateNotificationSeenAPI',
    (cb) => api.updateNotificationSeenAPI({ userId: 'u1', notificationId: 'n1' }, cb),
    'POST',
    '/notifications/response',
    { userId: 'u1', notificationId: 'n1' },
  ],
  [
    'fetchAnnouncementsAPI',
    (cb) => api.fetchAnnouncementsAPI(cb),
    'GET',
    '/announcement/details',
    undefined,
  ],
  [
    'fetchSurveyQuestions',
    (cb) => api.fetchSurveyQuestions(cb),
    'GET',
    '/survey/latest',
    undefined,
  ],
  [
    'storeSurveyResponseAPI',
    (cb) => api.storeSurveyResponseAPI({ survey: 's1', user: 'u1', responses: [] }, cb),
    'POST',
    '/survey/storeresponse',
    { survey: 's1', user: 'u1', responses: [] },
  ],
  [
    'yesNoPercentageAPI',
    (cb) => api.yesNoPercentageAPI('s1', cb),
    'POST',
    '/survey/precentage?surveyId=s1',
    undefined,
  ],
  ['fetchCouponsAPI', (cb) => api.fetchCouponsAPI(cb), 'GET', '/coupons/allcoupons', undefined],
  [
    'resetStatsAPI',
    (cb) => api.resetStatsAPI('u1', cb),
    'DELETE',
    '/personalStatistics/reset?userid=u1',
    undefined,
  ],
  [
    'fetchMyTxnsAPI',
    (cb) => api.fetchMyTxnsAPI('u1', cb),
    'GET',
    '/transaction/userid/u1',
    undefined,
  ],
  [
    'storeTxnAPI',
    (cb) => api.storeTxnAPI({ amount: 5 }, cb),
    'POST',
    '/transaction/add',
    { amount: 5 },
  ],
  ['getCategories', (cb) => api.getCategories(cb), 'GET', '/categorydetails/getdetails', undefined],
  ['getQuestions', (cb) => api.getQuestions(0, cb), 'GET', '/drivingQuestion?page=0', undefined],
  [
    'filterQuestionsByCategory',
    (cb) => api.filterQuestionsByCategory(0, JSON.stringify(['c1', 'c2']), cb),
    'GET',
    '/drivingQuestion?categories=%5B%22c1%22%2C%22c2%22%5D',
    undefined,
  ],
  [
    'searchQuestions',
    (cb) => api.searchQuestions('stop & go', cb),
    'GET',
    '/searchQuestion/?page=1&search=stop%20%26%20go',
    undefined,
  ],
  [
    'getBookmarksAPI',
    (cb) => api.getBookmarksAPI('u1', cb),
    'GET',
    '/bookmark?profileId=u1',
    undefined,
  ],
  [
    'storeBookmark',
    (cb) => api.storeBookmark({ profileId: 'u1', questionId: 'q1' }, cb),
    'POST',
    '/bookmark/add',
    { profileId: 'u1', questionId: 'q1' },
  ],
  [
    'removeBookmark',
    (cb) => api.removeBookmark('b1', cb),
    'DELETE',
    '/bookmark/remove/b1',
    undefined,
  ],
  [
    'getMistakesQuestions',
    (cb) => api.getMistakesQuestions('u1', cb),
    'GET',
    '/mistakeTest?userid=u1',
    undefined,
  ],
  [
    'getCommonMistakesQuestions',
    (cb) => api.getCommonMistakesQuestions('u1', cb),
    'GET',
    '/CommonTest?userid=u1',
    undefined,
  ],
  [
    'getReviewMistakes',
    (cb) => api.getReviewMistakes('u1', cb),
    'GET',
    '/review/mistakequestions?id=u1',
    undefined,
  ],
  [
    'removeMistakeQuestion',
    (cb) => api.removeMistakeQuestion('q9', 'u1', cb),
    'DELETE',
    '/remove/mistakequestion?userid=u1&questionid=q9',
    undefined,
  ],
  [
    'evaluateTestResponse',
    (cb) => api.evaluateTestResponse(submission, undefined, cb),
    'POST',
    '/testmode/evaluteTestResponse',
    submission,
  ],
  [
    'fetchTestQuestionsAPI',
    (cb) => api.fetchTestQuestionsAPI('u1', cb),
    'GET',
    '/testquestions?userid=u1',
    undefined,
  ],
  [
    'storeResponseAPI',
    (cb) => api.storeResponseAPI(submission, undefined, cb),
    'POST',
    '/storeresponse',
    submission,
  ],
  [
    'fetchResponseAPI',
    (cb) => api.fetchResponseAPI('r1', cb),
    'GET',
    '/storeresponse/r1',
    undefined,
  ],
  ['getAdsWatch', (cb) => api.getAdsWatch('u1', cb), 'GET', '/adsWatch/userid/u1', undefined],
  [
    'addAdsWatch',
    (cb) => api.addAdsWatch({ userid: 'u1', ...counters }, cb),
    'POST',
    '/adsWatch/add',
    { userid: 'u1', ...counters },
  ],
  [
    'updateAdsWatch',
    (cb) => api.updateAdsWatch({ _id: 'a1', userid: 'u1', ...counters }, cb),
    'PUT',
    '/adsWatch/update',
    { _id: 'a1', userid: 'u1', ...counters },
  ],
];

describe('endpoint catalogue', () => {
  const net = installFetchFixture();
  afterAll(() => net.restore());
  beforeEach(() => {
    net.requests.length = 0;
    net.on('GET', () => true, { body: { status: 200, response: [] } });
    net.on('POST', () => true, { body: { status: 200, response: [] } });
    net.on('PUT', () => true, { body: { status: 200, response: [] } });
    net.on('DELETE', () => true, { body: { status: 200, response: [] } });
  });

  it.each(CASES)(
    '%s sends its method, path, query and body',
    async (_name, call, method, path, body) => {
      const callback = jest.fn();
      await call(callback);
      expect(net.requests).toHaveLength(1);
      expect(net.requests[0]).toMatchObject({ method, path });
      expect(net.requests[0].body).toEqual(body);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback).toHaveBeenCalledWith({ status: 200, response: [] });
    },
  );

  it('covers all 37 endpoint functions', () => {
    expect(new Set(CASES.map(([name]) => name)).size).toBe(36);
    // uploadProfilePic takes a form and is checked below.
  });

  it.each([
    ['storeResponseAPI', api.storeResponseAPI],
    ['evaluateTestResponse', api.evaluateTestResponse],
  ])('%s sends the attempt id as its Idempotency-Key, the body unchanged', async (_n, call) => {
    await call(submission, 'attempt-7', jest.fn());
    await call(submission, undefined, jest.fn());
    expect(net.requests[0].headers).toMatchObject({ 'Idempotency-Key': 'attempt-7' });
    expect(net.requests[0].body).toEqual(submission);
    expect(net.requests[1].headers).not.toHaveProperty('Idempotency-Key');
  });

  it('sends the profile picture as a form with the multipart flag', async () => {
    const form = new FormData();
    form.append('type', 'Profile');
    const callback = jest.fn();
    await api.uploadProfilePic(form, callback);
    expect(net.requests[0]).toMatchObject({ method: 'POST', path: '/uploadfile' });
    expect(net.requests[0].body).toBe(form);
    expect(net.requests[0].headers).not.toHaveProperty('Accept');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to the callback once and does not throw, even when the callback throws', async () => {
    net.on('GET', '/coupons/allcoupons', 'network-error');
    const callback = jest.fn(() => {
      throw new Error('screen bug');
    });
    await expect(api.fetchCouponsAPI(callback)).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]).toEqual([expect.objectContaining({ isTransportError: true })]);
  });
});
