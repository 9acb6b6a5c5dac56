import { useState, type FormEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import { api, getList } from '../api';
import { DataGrid, columnsFor } from '../DataGrid';
import { when } from '../format';
import { AnnouncementPreview } from './AnnouncementPreview';
import { Surveys } from './Surveys';
import { Field, Problem, Section, useChange, useEditor } from './shared';

const TABS = ['Notifications', 'Announcements', 'Surveys', 'Coupons'] as const;
type Tab = (typeof TABS)[number];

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
  const list = useQuery({
    queryKey: ['notifications'],
    queryFn: () => getList<Notification>('/notifications'),
  });
  const [form, setForm] = useState({ title: '', description: '', usertype: 'all' });
  const publish = useChange(
    'notifications',
    (body: typeof form) => api('/notifications', { body }),
    () => setForm({ title: '', description: '', usertype: 'all' }),
  );
  const withdraw = useChange('notifications', (id: string) =>
    api(`/notifications/${id}`, { method: 'DELETE' }),
  );
  const submit = (e: FormEvent) => {
    e.preventDefault();
    publish.mutate(form);
  };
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
        <button
          type="button"
          className="link danger"
          onClick={() => {
            if (window.confirm(`Withdraw “${i.row.original.title}”?`))
              withdraw.mutate(i.row.original._id);
          }}
        >
          Withdraw
        </button>
      ),
    }),
  ];
  return (
    <>
      <Section title="New notification">
        <form className="stack" onSubmit={submit} aria-label="New notification">
          <Field
            label="Title"
            required
            maxLength={200}
            value={form.title}
            onChange={(e) => setForm({ ...form, title: e.target.value })}
          />
          <label>
            Text
            <textarea
              aria-label="Text"
              required
              rows={3}
              maxLength={2000}
              value={form.description}
              onChange={(e) => setForm({ ...form, description: e.target.value })}
            />
          </label>
          <label>
            For
            <select
              value={form.usertype}
              onChange={(e) => setForm({ ...form, usertype: e.target.value })}
            >
              <option value="all">Every learner</option>
              <option value="premium">Premium learners</option>
              <option value="non-premium">Learners without a plan</option>
            </select>
          </label>
          <Problem error={publish.error ?? withdraw.error} />
          <div className="actions">
            <button type="submit" disabled={publish.isPending}>
              Publish the notification
            </button>
          </div>
        </form>
      </Section>
      <DataGrid
        label="Notifications"
        columns={columns}
        data={list.data ?? []}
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
  const list = useQuery({
    queryKey: ['announcements'],
    queryFn: () => getList<Announcement>('/announcements'),
  });
  const { form, setForm, editing, edit, reset, save, remove, submit, error } = useEditor(
    'announcements',
    '/announcements',
    { heading: '', headingColorCode: '', subject: ' ' },
  );
  const loose = form.subject.split(',').some((p) => !p.startsWith(' '));
  return (
    <>
      <Section title={editing ? 'Change the announcement' : 'New announcement'}>
        <div className="two">
          <form className="stack" aria-label="Announcement" onSubmit={submit}>
            <Field
              label="Heading"
              required
              maxLength={200}
              value={form.heading}
              onChange={(e) => setForm({ ...form, heading: e.target.value })}
            />
            <label>
              Heading colour (“#” and 3, 4, 6 or 8 digits; empty: the theme’s blue)
              <span className="row">
                <input
                  aria-label="Heading colour"
                  value={form.headingColorCode}
                  placeholder="#1E88E5"
                  onChange={(e) => setForm({ ...form, headingColorCode: e.target.value })}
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
            <label>
              Points, separated by commas
              <textarea
                aria-label="Points"
                required
                rows={3}
                value={form.subject}
                onChange={(e) => setForm({ ...form, subject: e.target.value })}
              />
            </label>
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
        {list.data?.map((a) => (
          <li key={a._id} className="card">
            <strong>{a.heading}</strong> <span className="muted small">{when(a.createdAt)}</span>
            <p className="muted">{a.subject}</p>
            <button
              type="button"
              className="link"
              onClick={() => {
                edit(a._id, {
                  heading: a.heading,
                  headingColorCode: a.headingColorCode,
                  subject: a.subject,
                });
              }}
            >
              Edit
            </button>{' '}
            <button
              type="button"
              className="link danger"
              onClick={() => {
                if (window.confirm(`Withdraw “${a.heading}”?`)) remove.mutate(a._id);
              }}
            >
              Withdraw
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

interface Coupon {
  _id: string;
  couponValue: string;
  couponName: string;
  months: number;
}
const couponCols = columnsFor<Coupon>();

function Coupons() {
  const list = useQuery({ queryKey: ['coupons'], queryFn: () => getList<Coupon>('/coupons') });
  const { form, setForm, editing, edit, save, remove, submit, error } = useEditor(
    'coupons',
    '/coupons',
    { couponValue: '', couponName: 'Discount ', months: 1 },
  );
  const columns = [
    couponCols.accessor('couponValue', { header: 'Code' }),
    couponCols.accessor('couponName', { header: 'Name (the app shows the text after “Discount”)' }),
    couponCols.accessor('months', { header: 'Months' }),
    couponCols.display({
      id: 'actions',
      header: '',
      cell: (i) => (
        <>
          <button
            type="button"
            className="link"
            onClick={() => {
              const c = i.row.original;
              edit(c._id, {
                couponValue: c.couponValue,
                couponName: c.couponName,
                months: c.months,
              });
            }}
          >
            Edit
          </button>{' '}
          <button
            type="button"
            className="link danger"
            onClick={() => {
              if (window.confirm(`Delete ${i.row.original.couponValue}?`))
                remove.mutate(i.row.original._id);
            }}
          >
            Delete
          </button>
        </>
      ),
    }),
  ];
  return (
    <>
      <Section title={editing ? 'Change the coupon' : 'New coupon'}>
        <form className="inline" aria-label="Coupon" onSubmit={submit}>
          <Field
            label="Code"
            required
            maxLength={60}
            value={form.couponValue}
            onChange={(e) => setForm({ ...form, couponValue: e.target.value })}
          />
          <Field
            label="Name"
            required
            maxLength={200}
            value={form.couponName}
            onChange={(e) => setForm({ ...form, couponName: e.target.value })}
          />
          <Field
            label="Months"
            type="number"
            min={1}
            max={120}
            required
            value={form.months}
            onChange={(e) => setForm({ ...form, months: Number(e.target.value) })}
          />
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
        data={list.data ?? []}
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
      <div role="tablist" className="tabs">
        {TABS.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={tab === t}
            onClick={() => setTab(t)}
          >
            {t}
          </button>
        ))}
      </div>
      {tab === 'Notifications' && <Notifications />}
      {tab === 'Announcements' && <Announcements />}
      {tab === 'Surveys' && <Surveys />}
      {tab === 'Coupons' && <Coupons />}
    </div>
  );
}
