import { useState } from 'react';
import { DataGrid, columnsFor } from '../DataGrid';
import { when } from '../format';
import { AUDIENCES, type Audience } from '../../../shared/wire/console';
import { AnnouncementPreview } from './AnnouncementPreview';
import { Surveys } from './Surveys';
import { ConfirmButton, Field, Problem, Section, Tabs, TextField, useEditor } from './shared';

const TABS = ['Notifications', 'Announcements', 'Surveys', 'Coupons'] as const;
type Tab = (typeof TABS)[number];

const AUDIENCE_NAMES: Record<Audience, string> = {
  all: 'Every learner',
  premium: 'Premium learners',
  'non-premium': 'Learners without a plan',
};

interface Notification {
  _id: string;
  title: string;
  description: string;
  usertype: string;
  createdAt: string;
  seen: number;
}
const notificationCols = columnsFor<Notification>();

function Notifications() {
  const { list, bind, remove, submit, save, error } = useEditor<
    { title: string; description: string; usertype: string },
    Notification
  >('notifications', { title: '', description: '', usertype: 'all' });
  const columns = [
    notificationCols.accessor('title', { header: 'Title' }),
    notificationCols.accessor('description', { header: 'Text' }),
    notificationCols.accessor('usertype', { header: 'For' }),
    notificationCols.accessor('seen', { header: 'Seen by' }),
    notificationCols.accessor('createdAt', {
      header: 'Published',
      cell: (i) => when(i.getValue()),
    }),
    notificationCols.display({
      id: 'withdraw',
      header: '',
      cell: (i) => (
        <ConfirmButton
          label="Withdraw"
          question={`Withdraw “${i.row.original.title}”?`}
          onConfirm={() => remove.mutate(i.row.original._id)}
        />
      ),
    }),
  ];
  return (
    <>
      <Section title="New notification">
        <form className="stack" onSubmit={submit} aria-label="New notification">
          <Field label="Title" required maxLength={200} {...bind('title')} />
          <TextField label="Text" required rows={3} maxLength={2000} {...bind('description')} />
          <label>
            For
            <select {...bind('usertype')}>
              {AUDIENCES.map((a) => (
                <option key={a} value={a}>
                  {AUDIENCE_NAMES[a]}
                </option>
              ))}
            </select>
          </label>
          <Problem error={error} />
          <div className="actions">
            <button type="submit" disabled={save.isPending}>
              Publish the notification
            </button>
          </div>
        </form>
      </Section>
      <DataGrid
        label="Notifications"
        columns={columns}
        data={list}
        rowKey={(n) => n._id}
        empty="None yet."
      />
    </>
  );
}

interface Announcement {
  _id: string;
  heading: string;
  headingColorCode: string;
  subject: string;
  createdAt: string;
}

function Announcements() {
  const { list, form, setForm, bind, editing, edit, reset, save, remove, submit, error } =
    useEditor<{ heading: string; headingColorCode: string; subject: string }, Announcement>(
      'announcements',
      { heading: '', headingColorCode: '', subject: ' ' },
    );
  const loose = form.subject.split(',').some((p) => !p.startsWith(' '));
  return (
    <>
      <Section title={editing ? 'Change the announcement' : 'New announcement'}>
        <div className="two">
          <form className="stack" aria-label="Announcement" onSubmit={submit}>
            <Field label="Heading" required maxLength={200} {...bind('heading')} />
            <label>
              Heading colour (“#” and 3, 4, 6 or 8 digits; empty: the theme’s blue)
              <span className="row">
                <input
                  aria-label="Heading colour"
                  placeholder="#1E88E5"
                  {...bind('headingColorCode')}
                />
                <input
                  type="color"
                  aria-label="Pick a colour"
                  value={
                    /^#[0-9a-f]{6}$/i.test(form.headingColorCode)
                      ? form.headingColorCode
                      : '#002fa7'
                  }
                  onChange={(e) => setForm({ ...form, headingColorCode: e.target.value })}
                />
              </span>
            </label>
            <TextField
              label="Points, separated by commas"
              aria-label="Points"
              required
              rows={3}
              {...bind('subject')}
            />
            {loose && (
              <p className="muted small">
                The app drops the first character of every point: write a blank before the first
                point and after every comma.
              </p>
            )}
            <Problem error={error} />
            <div className="actions">
              <button type="submit" disabled={save.isPending}>
                {editing ? 'Save the announcement' : 'Publish the announcement'}
              </button>
              {editing && (
                <button type="button" className="secondary" onClick={reset}>
                  Cancel
                </button>
              )}
            </div>
          </form>
          <AnnouncementPreview
            heading={form.heading}
            color={form.headingColorCode}
            subject={form.subject}
          />
        </div>
      </Section>
      <ul className="cards" aria-label="Announcements">
        {list.map((a) => (
          <li key={a._id} className="card">
            <strong>{a.heading}</strong> <span className="muted small">{when(a.createdAt)}</span>
            <p className="muted">{a.subject}</p>
            <EditButton onClick={() => edit(a)} />{' '}
            <ConfirmButton
              label="Withdraw"
              question={`Withdraw “${a.heading}”?`}
              onConfirm={() => remove.mutate(a._id)}
            />
          </li>
        ))}
      </ul>
    </>
  );
}

const EditButton = ({ onClick }: { onClick: () => void }) => (
  <button type="button" className="link" onClick={onClick}>
    Edit
  </button>
);

interface Coupon {
  _id: string;
  couponValue: string;
  couponName: string;
  months: number;
}
const couponCols = columnsFor<Coupon>();

function Coupons() {
  const { list, bind, editing, edit, save, remove, submit, error } = useEditor<
    { couponValue: string; couponName: string; months: number },
    Coupon
  >('coupons', { couponValue: '', couponName: 'Discount ', months: 1 });
  const columns = [
    couponCols.accessor('couponValue', { header: 'Code' }),
    couponCols.accessor('couponName', { header: 'Name (the app shows the text after “Discount”)' }),
    couponCols.accessor('months', { header: 'Months' }),
    couponCols.display({
      id: 'actions',
      header: '',
      cell: (i) => (
        <>
          <EditButton onClick={() => edit(i.row.original)} />{' '}
          <ConfirmButton
            label="Delete"
            question={`Delete ${i.row.original.couponValue}?`}
            onConfirm={() => remove.mutate(i.row.original._id)}
          />
        </>
      ),
    }),
  ];
  return (
    <>
      <Section title={editing ? 'Change the coupon' : 'New coupon'}>
        <form className="inline" aria-label="Coupon" onSubmit={submit}>
          <Field label="Code" required maxLength={60} {...bind('couponValue')} />
          <Field label="Name" required maxLength={200} {...bind('couponName')} />
          <Field label="Months" type="number" min={1} max={120} required {...bind('months')} />
          <button type="submit" disabled={save.isPending}>
            {editing ? 'Save' : 'Add the coupon'}
          </button>
        </form>
        <p className="muted small">The app’s referral screen shows the first coupon of the list.</p>
        <Problem error={error} />
      </Section>
      <DataGrid
        label="Coupons"
        columns={columns}
        data={list}
        rowKey={(c) => c._id}
        empty="No coupons."
      />
    </>
  );
}

export function Publishing() {
  const [tab, setTab] = useState<Tab>('Notifications');
  return (
    <div className="publishing">
      <h1>Publishing</h1>
      <Tabs tabs={TABS} selected={tab} onSelect={setTab} />
      {tab === 'Notifications' && <Notifications />}
      {tab === 'Announcements' && <Announcements />}
      {tab === 'Surveys' && <Surveys />}
      {tab === 'Coupons' && <Coupons />}
    </div>
  );
}
