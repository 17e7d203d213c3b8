/* global L */
// The demo map: Leaflet over this server's tiles, with the address of the map's centre.
;(function () {
  'use strict'
  var params = new URLSearchParams(location.search)
  // A missing or empty parameter takes the default, while "0" is a non-empty string and stays 0.
  var lat = Number(params.get('lat') || 47.6559)
  var lon = Number(params.get('lon') || -2.7603)
  var zoom = Number(params.get('zoom') || 15)

  var map = L.map('map', { minZoom: 10, maxZoom: 18 }).setView([lat, lon], zoom)
  L.tileLayer('/tiles/{z}/{x}/{y}{r}.png', {
    minZoom: 10,
    maxZoom: 18,
    attribution: 'Plan de démonstration Vicinot · communes GeoNames, INSEE',
  }).addTo(map)
  L.circleMarker([lat, lon], { radius: 8, color: '#1f5f8b', fillOpacity: 0.8 }).addTo(map)

  var shown = document.getElementById('address')
  var asked = 0
  function showAddress() {
    var centre = map.getCenter()
    // Each request takes the next number, and an answer counts only while its number is the
    // latest. If the map moves twice and the first reply arrives last, ticket 1 no longer equals
    // asked (2), so it cannot overwrite the newer address.
    var ticket = ++asked
    fetch('/geocode/reverse?format=json&lat=' + centre.lat + '&lon=' + centre.lng)
      .then(function (response) {
        return response.json()
      })
      .then(function (answer) {
        if (ticket !== asked) return
        if (answer.error) {
          shown.textContent = 'Adresse inconnue'
          return
        }
        var a = answer.address
        var street = [a.house_number, a.road].filter(Boolean).join(' ')
        var city = [a.postcode, a.city || a.town || a.village].filter(Boolean).join(' ')
        shown.textContent = [street, city].filter(Boolean).join(', ')
      })
      .catch(function () {
        if (ticket === asked) shown.textContent = 'Adresse indisponible'
      })
  }
  // The view was set before this listener existed, so the first address has to be requested by the
  // direct call below.
  map.on('moveend', showAddress)
  showAddress()
})()
