import { useQuery } from '@tanstack/react-query';
import {
  CartesianGrid,
  Legend,
  Line,
  LineChart,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { getOne } from '../api';
import { DataGrid, columnsFor } from '../DataGrid';

interface Missed {
  _id: string;
  question: string;
  category: string;
  retired: boolean;
  answered: number;
  wrong: number;
  wrongShare: number;
}

interface Figures {
  online: number;
  onlineWindowMinutes: number;
  learners: number;
  days: number;
  passMark: number;
  totalTests: number;
  passShare: number | null;
  tests: { day: string; tests: number; passed: number }[];
  categories: string[];
  passRate: ({ week: string } & Record<string, number | string>)[];
  mostMissed: Missed[];
}

// Distinct hues that read on white, one per category.
const LINE_COLOURS = [
  '#002FA7',
  '#C2410C',
  '#15803D',
  '#7E22CE',
  '#B91C1C',
  '#0E7490',
  '#A16207',
  '#4B5563',
];
const missedCols = columnsFor<Missed>();
const columns = [
  missedCols.accessor('question', { header: 'Question' }),
  missedCols.accessor('category', { header: 'Category' }),
  missedCols.accessor('wrong', { header: 'Wrong' }),
  missedCols.accessor('answered', { header: 'Answered' }),
  missedCols.accessor('wrongShare', { header: 'Missed', cell: (i) => `${i.getValue()} %` }),
];

const short = (day: string) => day.slice(5);

export function Overview() {
  const figures = useQuery({
    queryKey: ['overview'],
    queryFn: () => getOne<Figures>('/overview?days=30'),
    refetchInterval: 60000,
  });
  if (figures.isError) return <p className="error">{figures.error.message}</p>;
  if (!figures.data) return <p className="muted">Loading the figures…</p>;
  const f = figures.data;
  return (
    <div className="overview">
      <h1>Overview</h1>
      <div className="stats">
        <div className="stat">
          <span className="value">{f.online}</span>
          <span className="label">learners online (last {f.onlineWindowMinutes} min)</span>
        </div>
        <div className="stat">
          <span className="value">{f.learners}</span>
          <span className="label">learners</span>
        </div>
        <div className="stat">
          <span className="value">{f.totalTests}</span>
          <span className="label">tests in {f.days} days</span>
        </div>
        <div className="stat">
          <span className="value">{f.passShare === null ? '–' : `${f.passShare} %`}</span>
          <span className="label">of them passed ({f.passMark} % right)</span>
        </div>
      </div>
      <section className="card">
        <h2>Tests taken per day</h2>
        <ResponsiveContainer width="100%" height={240}>
          <LineChart data={f.tests}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="day" tickFormatter={short} />
            <YAxis allowDecimals={false} />
            <Tooltip />
            <Legend />
            <Line
              type="monotone"
              dataKey="tests"
              name="Tests"
              stroke="#002FA7"
              dot={false}
              isAnimationActive={false}
            />
            <Line
              type="monotone"
              dataKey="passed"
              name="Passed"
              stroke="#15803D"
              dot={false}
              isAnimationActive={false}
            />
          </LineChart>
        </ResponsiveContainer>
      </section>
      <section className="card">
        <h2>Pass rate per category by week (right answers, %)</h2>
        {f.passRate.length === 0 ? (
          <p className="muted">No answers in these {f.days} days.</p>
        ) : (
          <ResponsiveContainer width="100%" height={280}>
            <LineChart data={f.passRate}>
              <CartesianGrid strokeDasharray="3 3" />
              <XAxis dataKey="week" tickFormatter={(w: string) => `week of ${short(w)}`} />
              <YAxis domain={[0, 100]} unit=" %" />
              <Tooltip />
              <Legend />
              <ReferenceLine
                y={f.passMark}
                stroke="#B91C1C"
                strokeDasharray="4 4"
                label="pass mark"
              />
              {f.categories.map((c, i) => (
                <Line
                  key={c}
                  type="monotone"
                  dataKey={c}
                  stroke={LINE_COLOURS[i % LINE_COLOURS.length]}
                  connectNulls
                  isAnimationActive={false}
                />
              ))}
            </LineChart>
          </ResponsiveContainer>
        )}
      </section>
      <section className="card">
        <h2>Most missed questions</h2>
        <DataGrid
          label="Most missed questions"
          columns={columns}
          data={f.mostMissed}
          rowKey={(q) => q._id}
          empty="No wrong answers yet."
        />
      </section>
    </div>
  );
}
