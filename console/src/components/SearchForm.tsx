/** A list's search box: submits the trimmed text, or nothing to show the whole list. */
export function SearchForm({
  label,
  placeholder,
  value,
  onSearch,
}: {
  label: string;
  placeholder: string;
  value: string;
  onSearch: (q: string) => void;
}) {
  return (
    <form
      className="filters"
      role="search"
      aria-label={label}
      key={value}
      onSubmit={e => {
        e.preventDefault();
        onSearch(String(new FormData(e.currentTarget).get('q') ?? '').trim());
      }}
    >
      <label>
        Search
        <input name="q" type="search" defaultValue={value} placeholder={placeholder} />
      </label>
      <button type="submit">Search</button>
      {value !== '' && (
        <button type="button" className="secondary" onClick={() => onSearch('')}>
          Show all
        </button>
      )}
    </form>
  );
}
