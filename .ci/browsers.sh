# Sourced by .ci/run: brings Debian's packages to what the tests need. apt-get, apt-cache and
# dpkg-query can be replaced through APT_GET, APT_CACHE and DPKG_QUERY (the tests of these functions do).
: "${APT_GET:=apt-get}" "${APT_CACHE:=apt-cache}" "${DPKG_QUERY:=dpkg-query}"
export DEBIAN_FRONTEND=noninteractive

lists_updated=false
update_lists() {
  if [ "$lists_updated" = false ]; then "$APT_GET" update -qq; lists_updated=true; fi
}

# Installs those of the packages that are missing; the remaining arguments go to apt-get.
install_missing() {
  local packages=() package
  while [ $# -gt 0 ] && [ "$1" != -- ]; do packages+=("$1"); shift; done
  [ $# -gt 0 ] && shift
  local missing=()
  for package in "${packages[@]}"; do
    "$DPKG_QUERY" -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing+=("$package")
  done
  [ ${#missing[@]} -eq 0 ] && return 0
  echo "Installing from Debian's packages: ${missing[*]}"
  update_lists
  "$APT_GET" install -y -qq "$@" "${missing[@]}" >/dev/null
}

# Whether the Debian version $1 (none when empty) is older than the major version $2: with a
# minimum of 153, "140.8.0esr-1" is older and "153.0esr-1~deb12u1" is not.
older_than() {
  [ -z "$1" ] || dpkg --compare-versions "$1" lt "$2~"
}

# Upgrades the installed package when it is older than the major version $2, to the candidate of
# Debian's lists (read afresh: Firefox ESR's new releases come through the security archive);
# fails when the lists offer nothing new enough. Never downgrades.
ensure_at_least() {
  local package=$1 minimum=$2 installed candidate
  installed=$("$DPKG_QUERY" -W -f='${Version}' "$package" 2>/dev/null || true)
  older_than "$installed" "$minimum" || return 0
  update_lists
  candidate=$("$APT_CACHE" policy "$package" 2>/dev/null | sed -n 's/^ *Candidate: *//p' || true)
  if [ "$candidate" = '(none)' ] || older_than "$candidate" "$minimum"; then
    echo "The tests need $package $minimum or later, but Debian's lists offer ${candidate:-nothing} (installed: ${installed:-nothing}); add the security archive (bookworm-security) to the sources." >&2
    return 1
  fi
  echo "Upgrading $package ${installed:-(none)} to $candidate: the tests need $minimum or later"
  "$APT_GET" install -y -qq --only-upgrade "$package" >/dev/null
}
